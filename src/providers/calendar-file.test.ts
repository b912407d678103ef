/*
 * Exports sessions through `saveCalendar` into files kept in memory and checks the text in two
 * ways: read back as events, and line by line for the escaping, folding and zone that reading back
 * does not show. The sessions and the stamp are fixed instants, so the expected text does not hang
 * on the current time. The last two groups check the identifier and the file name by themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Session } from './conference-model'
import type { TimedSession } from './congress-times'
import { calendarFileName, saveCalendar, sessionUid } from './calendar-export'
import { FakeFiles } from '../platform/files-fake'
import { readCalendar } from '../../e2e/read-calendar'

/**
 * `fields` is spread last, so it overrides the defaults. The times carry their own offset and
 * parse to the same instants in any zone; `timeStart` and `timeEnd` stay empty because the export
 * reads only `start` and `end`.
 */
function timed(id: string, fields: Partial<Session>, start: string, end: string): TimedSession {
  const session = { id, name: `Sesión ${id}`, timeStart: '', timeEnd: '', tracks: [], speakers: [], ...fields }
  return { session, dayIndex: 0, start: Date.parse(start), end: Date.parse(end) }
}

/**
 * Covers what needs care in one session: a trailing space to trim, commas, semicolons and a line
 * break to escape, and a description far beyond one 75-byte line.
 */
const TRICKY = timed(
  '7',
  {
    name: 'Taller: arte, fe; y comunicación ',
    description: 'Primera línea, con coma; y punto y coma.\nSegunda línea: ' + 'una frase larga que obliga a doblar la línea '.repeat(4),
    location: 'Salón 3, bloque B',
  },
  '2018-03-29T11:00:00-05:00',
  '2018-03-29T12:30:00-05:00',
)
const PLAIN = timed('12', { name: 'Almuerzo' }, '2018-03-30T12:30:00-05:00', '2018-03-30T14:00:00-05:00')
const STAMP = Date.parse('2018-03-01T12:00:00Z')

/**
 * Also asserts that each call saves exactly one file, however many sessions it is given.
 */
async function saved(sessions: TimedSession[], name = 'x.ics') {
  const files = new FakeFiles()
  await saveCalendar(files, name, sessions, (id) => `https://tarvo.example/#/app/sesion/${id}`, STAMP)
  expect(files.saved).toHaveLength(1)
  return files.saved[0]
}

describe('saveCalendar', () => {
  const originalZone = process.env.TZ
  afterEach(() => {
    process.env.TZ = originalZone
  })

  it('saves one session as a calendar file that reads back with its texts, instants, UID and link', async () => {
    const file = await saved([TRICKY], 'taller.ics')
    expect(file).toMatchObject({ name: 'taller.ics', type: 'text/calendar' })
    expect(readCalendar(file.text)).toEqual([
      {
        uid: 'sesion-7@tarvo-app',
        summary: 'Taller: arte, fe; y comunicación',
        description: TRICKY.session.description,
        location: 'Salón 3, bloque B',
        url: 'https://tarvo.example/#/app/sesion/7',
        start: '2018-03-29T16:00:00.000Z',
        end: '2018-03-29T17:30:00.000Z',
        zone: 'America/Bogota',
      },
    ])
  })

  it('writes escaped, folded lines and the times on the venue clock with its zone', async () => {
    const { text } = await saved([TRICKY])
    const lines = text.split('\r\n')
    // The instant is 16:00 UTC, written as 11:00 because the venue's clock is five hours behind.
    expect(lines).toContain('DTSTART;TZID=America/Bogota:20180329T110000')
    expect(lines).toContain('DTEND;TZID=America/Bogota:20180329T123000')
    expect(lines).toContain('DTSTAMP:20180301T120000Z')
    expect(lines).toContain('SUMMARY:Taller: arte\\, fe\\; y comunicación')
    expect(lines).toContain('BEGIN:VTIMEZONE')
    // The limit counts bytes, not characters: an accented letter such as "ó" takes two in UTF-8.
    expect(Math.max(...lines.map((line) => new TextEncoder().encode(line).length))).toBeLessThanOrEqual(75)
  })

  it.each(['Europe/Madrid', 'Asia/Tokyo'])('writes the same file on a phone set to %s', async (zone) => {
    // Made before the zone changes, as the text to compare with.
    const here = (await saved([TRICKY, PLAIN])).text
    process.env.TZ = zone
    expect((await saved([TRICKY, PLAIN])).text).toBe(here)
  })

  it('saves a favourites export as one file with every session, each under its own UID', async () => {
    const events = readCalendar((await saved([TRICKY, PLAIN])).text)
    expect(events.map(({ uid, start }) => [uid, start])).toEqual([
      ['sesion-7@tarvo-app', '2018-03-29T16:00:00.000Z'],
      ['sesion-12@tarvo-app', '2018-03-30T17:30:00.000Z'],
    ])
    // A session without a place or a description gets neither line, rather than an empty one.
    expect(events[1]).toMatchObject({ location: null, description: null })
  })
})

describe('sessionUid', () => {
  it('depends on the session id alone, so a session saved twice is one event', () => {
    expect(sessionUid('3')).toBe(sessionUid('3'))
    // One id begins with the other, so a shortened id would show here.
    expect(sessionUid('3')).not.toBe(sessionUid('31'))
  })
})

describe('calendarFileName', () => {
  // Accents are split off and dropped, so "Aquí" gives "aqui", and punctuation only separates
  // words. "¿?" leaves no word at all and falls back to "sesion".
  it.each([
    ['Apertura y plenaria inaugural', 'apertura-y-plenaria-inaugural.ics'],
    ['Devocional: Aquí estoy, envíame', 'devocional-aqui-estoy-enviame.ics'],
    ['Almuerzo ', 'almuerzo.ics'],
    ['¿?', 'sesion.ics'],
  ])('names %j %j', (name, fileName) => {
    expect(calendarFileName(name)).toBe(fileName)
  })
})
