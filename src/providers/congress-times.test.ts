/*
 * Pins how the programme's clock texts become instants and what `CongressTimes` answers about a
 * given moment. `parseClockTime` is checked on single texts, `sessionInstants` on a date with a
 * start and an end, and `CongressTimes` on a small two-day model. Every question passes its own
 * `now`, so no result depends on when the tests run. The table of moments is repeated under
 * several process time zones with the same expected answers.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ConferenceModel, Group, Session } from './conference-model'
import { CongressTimes, congressTimes, parseClockTime, sessionInstants } from './congress-times'

function session(id: string, timeStart: string, timeEnd: string, hide = false): Session {
  return { id, name: `Sesión ${id}`, timeStart, timeEnd, tracks: ['Eventos'], speakers: [], hide }
}

const group = (time: string, sessions: Session[], hide = false): Group => ({ time, sessions, hide })

// Two days; on the first a slot holds sessions that start at different times, as the app's data does.
function model(): ConferenceModel {
  // A new object on each call, because tests overwrite times and `hide` flags in it. The gaps are
  // deliberate test points: nothing runs from 12:00 pm to 2:00 pm on the first day, nor from 8:00
  // am to 7:00 pm on the second, where one slot holds both sessions.
  return {
    schedule: [
      {
        date: '2018-03-28',
        groups: [
          group('8:00 am - Miércoles 28', [session('1', '8:00 am', '10:00 am'), session('2', '8:00 am', '12:00 pm')]),
          group('2:00 pm', [session('3', '2:00 pm', '3:00 pm'), session('4', '3:00 pm', '5:00 pm')]),
        ],
      },
      { date: '2018-03-29', groups: [group('7:00 am - Jueves 29', [session('5', '7:00 am', '8:00 am'), session('6', '7:00 pm', '9:00 pm')])] },
    ],
    speakers: [],
    map: [],
    tracks: [],
  }
}

const quiet = { warn: () => undefined }
/**
 * The strings passed here carry `Z` or an offset, so the instant is the same whatever zone the
 * process is set to.
 */
const at = (iso: string) => Date.parse(iso)

describe('parseClockTime', () => {
  // With am or pm the hour runs from 1 to 12, so "0:30 am" and "13:00 pm" give nothing; without it
  // the clock has 24 hours and "24:00" is out. Twelve is the special case: "12:45 am" is minute
  // 45, while "12:30 pm" is 12 * 60 + 30 = 750.
  it.each<[string, number | undefined]>([
    ['8:00 am', 8 * 60],
    ['10:30 am', 10 * 60 + 30],
    ['2:00 pm', 14 * 60],
    ['12:30 pm', 12 * 60 + 30],
    ['12:00 pm', 12 * 60],
    ['12:00 am', 0],
    ['12:45 am', 45],
    ['11:59 pm', 23 * 60 + 59],
    ['8:00 AM', 8 * 60],
    ['8:00am', 8 * 60],
    ['8:00 p.m.', 20 * 60],
    [' 9:15 am ', 9 * 60 + 15],
    ['09:00', 9 * 60],
    ['14:30', 14 * 60 + 30],
    ['0:00', 0],
    ['13:00 pm', undefined],
    ['0:30 am', undefined],
    ['24:00', undefined],
    ['8:60 am', undefined],
    ['8 am', undefined],
    ['8:00 xm', undefined],
    ['ocho', undefined],
    ['', undefined],
  ])('reads %j as minute %j of the day', (text, minutes) => {
    // `toBe` keeps midnight, minute 0, apart from `undefined` for an unreadable text; a caller
    // testing for truthiness would confuse them.
    expect(parseClockTime(text)).toBe(minutes)
  })
})

describe('sessionInstants', () => {
  // The venue is five hours behind UTC, so 8:00 am becomes 13:00Z. An end earlier than its start
  // belongs to the next day: 11:00 pm to 1:00 am lasts two hours, from 04:00Z to 06:00Z.
  it.each([
    ['a morning session', '2018-03-28', '8:00 am', '10:00 am', '2018-03-28T13:00:00Z', '2018-03-28T15:00:00Z'],
    ['noon to an afternoon time', '2018-03-28', '12:00 pm', '2:00 pm', '2018-03-28T17:00:00Z', '2018-03-28T19:00:00Z'],
    // 7 pm in Cali is already the next day in UTC.
    ['an evening session', '2018-03-29', '7:30 pm', '10:00 pm', '2018-03-30T00:30:00Z', '2018-03-30T03:00:00Z'],
    ['a session past midnight', '2018-03-30', '11:00 pm', '1:00 am', '2018-03-31T04:00:00Z', '2018-03-31T06:00:00Z'],
    // A mark in the programme (an opening, a photo) ends when it starts, not a day later.
    ['a session that ends when it starts', '2018-03-28', '9:00 am', '9:00 am', '2018-03-28T14:00:00Z', '2018-03-28T14:00:00Z'],
  ])('puts %s at its instants in the event zone', (_case, date, start, end, from, to) => {
    expect(sessionInstants(date, { timeStart: start, timeEnd: end })).toEqual({ start: at(from), end: at(to) })
  })

  // One unreadable part is enough to lose both instants; there is no result with a start alone.
  it.each([
    ['a start that is no time', '2018-03-28', 'por confirmar', '10:00 am'],
    ['an end that is no time', '2018-03-28', '8:00 am', ''],
    ['a date that is no date', '28 de marzo', '8:00 am', '10:00 am'],
    ['an impossible date', '2018-02-30x', '8:00 am', '10:00 am'],
  ])('has none for %s', (_case, date, start, end) => {
    expect(sessionInstants(date, { timeStart: start, timeEnd: end })).toBeUndefined()
  })
})

describe('CongressTimes', () => {
  const originalZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalZone
  })

  // The phone's own zone must change nothing: the venue's clock decides.
  describe.each(['America/Bogota', 'Europe/Madrid', 'Asia/Tokyo', 'UTC'])('on a phone set to %s', (zone) => {
    const times = () => {
      // Set inside the test, not while the suite is collected: at that stage the four
      // `describe.each` blocks run one after another, and the last zone would then apply to them
      // all.
      process.env.TZ = zone
      const data = model()
      return { congress: new CongressTimes(data, quiet), data }
    }

    // A session covers its start but not its end, so at 17:00 session 4 is over. The congress
    // itself stays on through gaps and the night, from the first start to the last end. At 13:00
    // the first slot has finished, so the slot to show is the coming one, index 1; after a day's
    // last end there is none.
    it.each<[string, string, boolean, number | undefined, string[], number | undefined]>([
      // case, instant, congress on, day, sessions in progress, slot to show
      ['before the first slot', '2018-03-28T07:59:00-05:00', false, 0, [], 0],
      ['at the first start', '2018-03-28T08:00:00-05:00', true, 0, ['1', '2'], 0],
      ['inside a slot', '2018-03-28T11:00:00-05:00', true, 0, ['2'], 0],
      ['between two slots', '2018-03-28T13:00:00-05:00', true, 0, [], 1],
      ['inside the second slot, at a later session', '2018-03-28T15:30:00-05:00', true, 0, ['4'], 1],
      ['at an end, which is no longer on', '2018-03-28T17:00:00-05:00', true, 0, [], undefined],
      ['at night between two days', '2018-03-28T23:30:00-05:00', true, 0, [], undefined],
      ['after midnight at the venue', '2018-03-29T00:30:00-05:00', true, 1, [], 0],
      ['in the last session', '2018-03-29T20:00:00-05:00', true, 1, ['6'], 0],
      ['at the last end', '2018-03-29T21:00:00-05:00', false, 1, [], undefined],
      ['a day after', '2018-03-30T09:00:00-05:00', false, undefined, [], undefined],
    ])('%s (%s)', (_case, iso, on, day, live, slot) => {
      const { congress, data } = times()
      const now = at(iso)
      expect(congress.isOn(now)).toBe(on)
      expect(congress.dayAt(now)).toBe(day)
      expect([...congress.inProgressAt(now)]).toEqual(live)
      // Compared with `undefined` because day 0 is a valid answer. Without a day the list of
      // groups is empty, and no slot may be found in it.
      expect(congress.slotAt(day === undefined ? [] : data.schedule[day].groups, now)).toBe(slot)
    })
  })

  describe('slotAt', () => {
    // One `CongressTimes` serves all the checks, so the flags must be read at each call, not when
    // it is built. At 9:00 the first slot is running; once it is hidden the 2:00 pm slot is next,
    // and hiding both its sessions leaves nothing, even though that group is not itself marked
    // hidden.
    it('passes over slots and sessions that the list hides', () => {
      const data = model()
      const [first, second] = data.schedule[0].groups
      const times = new CongressTimes(data, quiet)
      const now = at('2018-03-28T09:00:00-05:00')
      expect(times.slotAt(data.schedule[0].groups, now)).toBe(0)
      first.hide = true
      expect(times.slotAt(data.schedule[0].groups, now)).toBe(1)
      second.sessions[0].hide = true
      second.sessions[1].hide = true
      expect(times.slotAt(data.schedule[0].groups, now)).toBeUndefined()
    })
  })

  describe('a session whose times cannot be read', () => {
    function withBadTimes() {
      const data = model()
      data.schedule[0].groups[0].sessions[0].timeStart = '8h00'
      const warnings: unknown[][] = []
      // `void` discards the new length that `push` returns, so the logger gives back `undefined`.
      return { data, warnings, log: { warn: (...args: unknown[]) => void warnings.push(args) } }
    }

    // At 9:00 session 1 would be running beside session 2 if its start could be read, so its
    // absence from the set comes from the bad time alone.
    it('is left out of "now" and of the sessions with times, with one warning naming it', () => {
      const { data, warnings, log } = withBadTimes()
      const times = new CongressTimes(data, log)
      const bad = data.schedule[0].groups[0].sessions[0]
      expect(times.sessions.map(({ session }) => session.id)).toEqual(['2', '3', '4', '5', '6'])
      expect(times.timesOf(bad)).toBeUndefined()
      expect(times.isLive(bad, at('2018-03-28T09:00:00-05:00'))).toBe(false)
      expect(times.inProgressAt(at('2018-03-28T09:00:00-05:00'))).toEqual(new Set(['2']))
      expect(warnings).toHaveLength(1)
      expect(warnings[0].join(' ')).toContain('Session 1')
    })

    it('is warned about once however many screens ask for the same model', () => {
      const { data, warnings, log } = withBadTimes()
      // Both calls pass the same model object and must get the same instance. That sharing keeps
      // the count at one, as building the times is what warns.
      expect(congressTimes(data, log)).toBe(congressTimes(data, log))
      expect(warnings).toHaveLength(1)
    })
  })

  it('is never on for a programme without a time that can be read', () => {
    const data = model()
    // Spoiling the ends alone is enough to leave every session without times. At the moment asked
    // about below, the untouched model would be on.
    for (const day of data.schedule) for (const g of day.groups) for (const s of g.sessions) s.timeEnd = '?'
    const times = new CongressTimes(data, quiet)
    expect(times.isOn(at('2018-03-28T09:00:00-05:00'))).toBe(false)
  })
})
