/*
 * Checks how measured figures become the printed table: a value is judged against its budget, a
 * phase's samples collapse into one row, and the rows of two builds are joined by key and
 * formatted. The inputs are small literals, so no result depends on a browser or the machine's
 * speed.
 */
import { describe, expect, it } from 'vitest'
import { abRows, change, medianRows, statusOf, tableLines, type Row } from './report.mjs'

describe('statusOf', () => {
  // A figure equal to its budget passes in either direction. A budget of 0 is a real limit, unlike
  // an absent one, so 0.001 is already over it.
  it.each([
    ['a score at its floor', 0.98, { budget: 0.98, atLeast: true }, 'ok'],
    ['a score under its floor', 0.97, { budget: 0.98, atLeast: true }, 'over'],
    ['a time at its ceiling', 1500, { budget: 1500 }, 'ok'],
    ['a time over its ceiling', 1501, { budget: 1500 }, 'over'],
    ['no layout shift against a budget of none', 0, { budget: 0 }, 'ok'],
    ['the least layout shift against a budget of none', 0.001, { budget: 0 }, 'over'],
    ['a figure without a budget', 42, {}, ''],
    ['a figure not measured', undefined, { budget: 0 }, 'error'],
  ])('%s', (_, value, budget, status) => {
    expect(statusOf(value, budget)).toBe(status)
  })
})

describe('medianRows', () => {
  // With `runs: 3`, two samples mean a lost run, and no median is taken from the survivors. The
  // full set sorts to 8, 9, 12, giving 9.
  const phase = { runs: 3, figures: [{ key: 'a_ms', budget: 10, unit: 'ms' }] }

  it.each([
    ['every run measured', [12, 8, 9], 9, 'ok'],
    ['one run lost', [12, 8], undefined, 'error'],
    ['one run not a number', [12, Number.NaN, 9], undefined, 'error'],
  ])('%s', (_, samples, value, status) => {
    expect(medianRows([phase], { a_ms: samples })).toEqual([{ key: 'a_ms', value, unit: 'ms', budget: 10, atLeast: undefined, status }])
  })
})

describe('change', () => {
  // The share is relative to the base: -231 / 1731 rounds to -13%. A base of 0 has nothing to
  // divide by.
  it.each([
    ['slower', 1000, 1250, 'ms', '+250 ms (+25%)'],
    ['faster', 1731, 1500, 'ms', '-231 ms (-13%)'],
    ['a score, without floating-point dust', 0.92, 0.95, '', '+0.03 (+3%)'],
    ['from nothing, without a share', 0, 0.02, '', '+0.02'],
    ['unchanged', 0.02, 0.02, '', '0'],
    ['no base', undefined, 3, 'ms', undefined],
  ])('%s', (_, base, current, unit, shown) => {
    expect(change(base, current, unit)).toBe(shown)
  })
})

describe('abRows', () => {
  const row = (key: string, value: number | undefined, status: Row['status'] = 'ok'): Row => ({ key, value, unit: 'ms', budget: 100, status })

  it('pairs each current figure with the base figure of the same key, and keeps the current status', () => {
    // `b_ms` exists only in the base, so it yields no row.
    const rows = abRows([row('b_ms', 50), row('a_ms', 80)], [row('a_ms', 120, 'over'), row('login_p99_ms', 30)])
    expect(rows.map(({ key, base, value, change, status }) => ({ key, base, value, change, status }))).toEqual([
      { key: 'a_ms', base: 80, value: 120, change: '+40 ms (+50%)', status: 'over' },
      // Measured on the current tree only, as the backend is.
      { key: 'login_p99_ms', base: undefined, value: 30, change: undefined, status: 'ok' },
    ])
  })

  it('prints base, current and change in columns, with n/a and a dash where the base has none', () => {
    const [header, measured, currentOnly] = tableLines(abRows([row('a_ms', 80)], [row('a_ms', 120, 'over'), row('login_p99_ms', 30)]), { ab: true })
    // Cells such as "80 ms" hold single spaces, so only wider gaps separate columns. The status
    // column has no heading.
    expect(header.split(/\s{2,}/)).toEqual(['figure', 'base', 'current', 'change', 'budget'])
    expect(measured.split(/\s{2,}/)).toEqual(['a_ms', '80 ms', '120 ms', '+40 ms (+50%)', '≤ 100 ms', 'over'])
    expect(currentOnly.split(/\s{2,}/)).toEqual(['login_p99_ms', 'n/a', '30 ms', '—', '≤ 100 ms', 'ok'])
  })
})
