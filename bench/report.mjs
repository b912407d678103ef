// The bench's closing table: each figure's median beside its budget, and in the A/B mode the base's median and
// the change beside the current one.
import { median } from './stats.mjs'

/** Whether `value` meets `budget`: 'ok', 'over', 'error' (not measured) or '' (no budget). */
export function statusOf(value, { budget, atLeast }) {
  if (value === undefined) return 'error'
  if (budget === undefined) return ''
  return (atLeast ? value >= budget : value <= budget) ? 'ok' : 'over'
}

/** One row a figure: the median of its samples, or undefined unless every one of the phase's runs gave it. */
export function medianRows(phases, samples) {
  return phases.flatMap((phase) =>
    phase.figures.map(({ key, budget, unit, atLeast }) => {
      const values = samples[key].filter((v) => Number.isFinite(v))
      const value = values.length === phase.runs ? median(values) : undefined
      return { key, value, unit, budget, atLeast, status: statusOf(value, { budget, atLeast }) }
    }),
  )
}

// Three decimals hold every figure's precision (scores and layout shift) and hide floating-point dust.
const rounded = (value) => Math.round(value * 1000) / 1000

/** Current minus base, signed, in `unit`, with the share of the base when that means something. */
export function change(base, current, unit = '') {
  if (base === undefined || current === undefined) return undefined
  const diff = rounded(current - base)
  const sign = diff > 0 ? '+' : ''
  const shown = `${sign}${diff} ${unit}`.trimEnd()
  return base === 0 || diff === 0 ? shown : `${shown} (${sign}${Math.round((diff / base) * 100)}%)`
}

/**
 * The current rows with the base's value and the change beside each; a figure the base run did not measure
 * (the backend phases) has none. The status is the current value's.
 */
export function abRows(baseRows, currentRows) {
  const baseOf = new Map(baseRows.map((row) => [row.key, row.value]))
  return currentRows.map((row) => ({ ...row, base: baseOf.get(row.key), change: change(baseOf.get(row.key), row.value, row.unit) }))
}

const shown = (value, unit) => (value === undefined ? 'n/a' : `${value} ${unit}`.trimEnd())
const budgetOf = (row) => (row.budget === undefined ? '—' : `${row.atLeast ? '≥' : '≤'} ${row.budget} ${row.unit}`.trimEnd())

/** The table as lines of aligned columns; `ab` adds the base and the change. */
export function tableLines(rows, { ab = false } = {}) {
  const header = ab ? ['figure', 'base', 'current', 'change', 'budget', ''] : ['figure', 'value', 'budget', '']
  const cells = (row) =>
    ab
      ? [row.key, shown(row.base, row.unit), shown(row.value, row.unit), row.change ?? '—', budgetOf(row), row.status]
      : [row.key, shown(row.value, row.unit), budgetOf(row), row.status]
  const lines = [header, ...rows.map(cells)]
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i].length)))
  return lines.map((line) => line.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd())
}
