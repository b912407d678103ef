/*
 * Checks the programme generator in memory first, then through the files it writes. The generated
 * days, speakers and clock texts are compared as plain values, with small helpers that flatten
 * days into sessions and turn times into minutes. The last group writes JSON into a temporary
 * folder and hands the parsed result to ConferenceData, so the generator is held to what the app's
 * own reader makes of it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ConferenceData } from '../src/providers/conference-data'
import type { ConferenceFile, DayRecord, Speaker, TimelineDay } from '../src/providers/conference-model'
import { assignSpeakers, clockTime, generateSchedule, generateSpeakers, isShippedPath, TRACK_NAMES, writeProgramme } from './generate-programme.mjs'

const sessionsOf = (schedule: DayRecord[]) => schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions))

/** Minutes from midnight of a clock time as the data file writes it. */
function minutesOf(time: string): number {
  // The pattern has no end anchor, so a slot time with a day name behind it, such as "7:00 am -
  // Miércoles 28", is read too. A time in any other form gives null, and the destructuring throws.
  const [, hours, minutes, half] = /^(\d+):(\d\d) (am|pm)/.exec(time)!
  // The remainder turns hour 12 into 0 before the half day is added: 12:30 am is 30, 12:30 pm is
  // 750 and 9:05 pm is 21 * 60 + 5 = 1265.
  return (Number(hours) % 12) * 60 + Number(minutes) + (half === 'pm' ? 12 * 60 : 0)
}

describe('generateSchedule', () => {
  // Built once with the default arguments while the tests are collected, and shared by the tests
  // below, which must only read it.
  const big = generateSchedule()

  // With 0 or 3 sessions there are fewer sessions than days, yet four days must still come back. A
  // day may then have no groups, but a group without sessions fails. 2000 divides evenly by four
  // and 2001 does not.
  it.each([0, 3, 7, 2000, 2001])('lays out %i sessions over four days, each id once, no empty slot', (count) => {
    const schedule = generateSchedule({ sessions: count })
    const ids = sessionsOf(schedule).map((session) => session.id)
    expect(schedule).toHaveLength(4)
    expect(ids).toHaveLength(count)
    expect(new Set(ids).size).toBe(count)
    for (const group of schedule.flatMap((day) => day.groups)) expect(group.sessions.length).toBeGreaterThan(0)
  })

  it('gives the same programme for the same seed and another for another seed', () => {
    expect(generateSchedule({ sessions: 50, seed: 7 })).toEqual(generateSchedule({ sessions: 50, seed: 7 }))
    expect(generateSchedule({ sessions: 50, seed: 8 })).not.toEqual(generateSchedule({ sessions: 50, seed: 7 }))
  })

  it("uses the app's tracks, every one of them, and gives some sessions a second, different one", () => {
    const tracks = sessionsOf(big).map((session) => session.tracks)
    // Comparing sets fails both ways: on a track the app does not know and on one that no session
    // uses.
    expect(new Set(tracks.flat())).toEqual(new Set(TRACK_NAMES))
    expect(tracks.every((list) => list.length >= 1 && new Set(list).size === list.length)).toBe(true)
    expect(tracks.filter((list) => list.length === 2).length).toBeGreaterThan(0)
  })

  it('names sessions in several words and ends each one after it starts', () => {
    for (const session of sessionsOf(big)) {
      expect(session.name.split(' ').length).toBeGreaterThanOrEqual(2)
      // Minutes start again at 0 at midnight, so a session from 11:30 pm (1410) to 12:15 am (15)
      // would fail here as well.
      expect(minutesOf(session.timeEnd)).toBeGreaterThan(minutesOf(session.timeStart))
    }
  })

  it('runs each day through the day in slots of several sessions', () => {
    for (const day of big) {
      const starts = day.groups.map((group) => minutesOf(group.time))
      // Sorts a copy, because sort works in place and would otherwise compare the list with
      // itself.
      expect(starts).toEqual([...starts].sort((a, b) => a - b))
      // The order check alone would let two slots of one day start at the same time.
      expect(new Set(starts).size).toBe(starts.length)
      expect(day.groups.every((group) => group.sessions.length >= 3)).toBe(true)
    }
  })

  // The first run stays within March, the second crosses from February to March in a common year,
  // and the third passes through 29 February in a leap year.
  it.each([
    ['2018-03-28', ['2018-03-28', '2018-03-29', '2018-03-30', '2018-03-31'], 'Miércoles 28'],
    ['2019-02-27', ['2019-02-27', '2019-02-28', '2019-03-01', '2019-03-02'], 'Miércoles 27'],
    ['2020-02-28', ['2020-02-28', '2020-02-29', '2020-03-01', '2020-03-02'], 'Viernes 28'],
  ])('from %s: dates %j, first slot naming "%s"', (firstDay, dates, dayName) => {
    const schedule = generateSchedule({ sessions: 40, firstDay })
    expect(schedule.map((day) => day.date)).toEqual(dates)
    expect(schedule[0].groups[0].time).toBe(`7:00 am - ${dayName}`)
    // The separator marks a slot that carries the day name, which no later slot of the first day
    // may do.
    expect(schedule[0].groups.slice(1).every((group) => !group.time.includes(' - '))).toBe(true)
  })

  it.each([Number.NaN, -1, 2.5])('refuses %s sessions', (count) => {
    // Matching the message keeps an unrelated error from passing as the refusal.
    expect(() => generateSchedule({ sessions: count })).toThrow(/sessions/)
  })
})

describe('generateSpeakers', () => {
  it.each([0, 1, 500])('makes %i speakers with distinct ids and names of three words', (count) => {
    const speakers = generateSpeakers({ count, portraits: ['a.svg', 'b.svg'] })
    expect(speakers).toHaveLength(count)
    expect(new Set(speakers.map((s) => s.id)).size).toBe(count)
    expect(new Set(speakers.map((s) => s.name)).size).toBe(count)
    for (const speaker of speakers) {
      expect(speaker.name.split(' ').length).toBeGreaterThanOrEqual(3)
      expect(speaker.facebook).toMatch(/^\d+$/)
      // The && gives the first empty text or else the second one, so both must be filled in.
      expect(speaker.about && speaker.about2).toBeTruthy()
    }
    // Two portraits are dealt out in turn, so the third speaker gets the first again. The slice
    // shortens the expected list when fewer than three speakers were made, to one entry for a
    // count of 1.
    expect(speakers.slice(0, 3).map((s) => s.profilePic)).toEqual(['a.svg', 'b.svg', 'a.svg'].slice(0, count))
  })

  it.each([Number.NaN, -1, 2.5])('refuses %s speakers', (count) => {
    expect(() => generateSpeakers({ count })).toThrow(/speakers/)
  })
})

describe('assignSpeakers', () => {
  it('names every speaker in one to three different sessions, with each count occurring', () => {
    const speakers = generateSpeakers({ count: 500 })
    const schedule = assignSpeakers(generateSchedule(), speakers)
    // Session ids by speaker name. Names can serve as keys only because the generated ones are
    // distinct, as tested above.
    const given = new Map<string, string[]>()
    for (const session of sessionsOf(schedule)) {
      for (const name of session.speakerNames ?? []) given.set(name, [...(given.get(name) ?? []), session.id])
    }
    expect(given.size).toBe(500)
    const counts = [...given.values()].map((ids) => ids.length)
    // Set equality demands that one, two and three sessions each occur and that no other number
    // does.
    expect(new Set(counts)).toEqual(new Set([1, 2, 3]))
    // A speaker named twice in the same session would have its id in the list twice.
    expect([...given.values()].every((ids) => new Set(ids).size === ids.length)).toBe(true)
  })
})

describe('clockTime', () => {
  // Covers both sides of noon and the two hours written as 12, and 21 * 60 + 5 shows that minutes
  // below ten keep their leading zero.
  it.each([
    [0, '12:00 am'],
    [7 * 60, '7:00 am'],
    [11 * 60 + 59, '11:59 am'],
    [12 * 60, '12:00 pm'],
    [12 * 60 + 30, '12:30 pm'],
    [21 * 60 + 5, '9:05 pm'],
  ])('%i minutes is %s', (minutes, text) => {
    expect(clockTime(minutes)).toBe(text)
  })
})

describe('isShippedPath', () => {
  // The dots have to be resolved before the folder is judged, since they can lead into assets or
  // out of it. A folder that merely begins with the same letters, or one called assets inside
  // another folder, does not count.
  it.each([
    ['assets', true],
    ['assets/data/data.json', true],
    ['./assets/../assets/data/big.json', true],
    ['bench/out/data.json', false],
    ['dist-bench/assets/data/data.json', false],
    ['assets-copy/data.json', false],
    ['assets/../bench/out/data.json', false],
  ])('%s: %s', (path, shipped) => {
    expect(isShippedPath(path)).toBe(shipped)
  })
})

describe('writeProgramme', () => {
  // Created during collection, because the base file must be on disk before the tests run. The
  // hook removes the folder with all they wrote.
  const dir = mkdtempSync(join(tmpdir(), 'programme-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const base: ConferenceFile = {
    schedule: [],
    speakers: [{ id: '1', name: 'Lucía Álvarez', profilePic: '', facebook: '', about: '', about2: '' }],
    map: [{ name: 'Auditorio', lat: 3.4, lng: -76.5, center: true }],
  }
  const basePath = join(dir, 'base.json')
  writeFileSync(basePath, JSON.stringify(base))

  it("writes a data file the app reads, with the base's speakers and map, its sessions naming those speakers", async () => {
    // The nested folder does not exist yet, so the writer has to create it.
    const out = join(dir, 'nested', 'programme.json')
    writeProgramme(out, { sessions: 200, base: basePath })
    const written = JSON.parse(readFileSync(out, 'utf8')) as ConferenceFile
    expect(written.map).toEqual(base.map)

    // The loader hands over the parsed file in place of a request, and the second argument answers
    // that nothing is a favourite.
    const data = new ConferenceData(async () => written, { hasFavorite: () => false })
    const day = await new Promise<TimelineDay>((deliver) => data.getTimeline(0, 'plenaria', [], 'all', deliver))
    expect(day.shownSessions).toBeGreaterThan(0)
    // The search text has to match some sessions of the first day but not all, which shows that
    // the filter had an effect.
    expect(day.shownSessions).toBeLessThan(sessionsOf([day]).length)
    // The base speaker has no sessions field. It must have one by now, on the same object that the
    // loader gave to ConferenceData.
    expect(written.speakers[0]).toMatchObject({ name: 'Lucía Álvarez', sessions: expect.any(Array) })
  })

  it('writes generated speakers instead of those of the base, which the app links to their sessions', async () => {
    const out = join(dir, 'speakers.json')
    writeProgramme(out, { sessions: 300, speakers: 40, base: basePath })
    const written = JSON.parse(readFileSync(out, 'utf8')) as ConferenceFile
    expect(written.speakers).toHaveLength(40)
    expect(new Set(written.speakers.map((s) => s.profilePic))).toEqual(new Set(['']))

    const data = new ConferenceData(async () => written, { hasFavorite: () => false })
    const speakers = await new Promise<Speaker[]>((deliver) => data.getSpeakers(deliver))
    expect(speakers.every((s) => s.sessions && s.sessions.length >= 1 && s.sessions.length <= 3)).toBe(true)
  })

  it("refuses to write into the app's assets folder", () => {
    const out = 'assets/data/programme-test.json'
    expect(() => writeProgramme(out, { sessions: 5, base: basePath })).toThrow(/assets folder/)
    // The refusal must come before anything is written, so the throw alone is not enough.
    expect(existsSync(out)).toBe(false)
  })
})
