/*
 * Tests the data file check from its rules up to reading the file. Most cases start from
 * `validData`, break one thing through `check`, and compare the messages, which begin with the
 * place in the file. `check` answers for portraits from a fixed set, so those cases need no disk;
 * the last group writes real files to a temporary folder and goes through `checkDataFile`. Errors
 * and warnings are asserted separately, because only errors stop a build.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkData, checkDataFile, placeOf } from './data-check.ts'
import { CONGRESS_DAYS } from '../src/providers/conference-model.ts'

type Json = Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any

const session = (id: string, more: Json = {}) => ({ id, name: `Sesión ${id}`, timeStart: '8:00 am', timeEnd: '9:30 am', tracks: ['Eventos'], ...more })
/**
 * Each list of ids becomes one time slot, an hour after the one before: `['1', '2'], ['3']` gives
 * sessions 1 and 2 at 8:00 am and session 3 at 9:00 am. Ids must differ across the whole schedule,
 * not just within a day.
 */
const day = (date: string, ...ids: string[][]) => ({ date, groups: ids.map((group, i) => ({ time: `${8 + i}:00 am`, sessions: group.map((id) => session(id)) })) })

/** A small file the check accepts: four days, two speakers, one centred map point. */
function validData(): Json {
  const data: Json = {
    schedule: [day('2018-03-28', ['1', '2'], ['3']), day('2018-03-29', ['4']), day('2018-03-30', ['5']), day('2018-03-31', ['6'])],
    speakers: [
      { id: '1', name: 'Ana María Restrepo', profilePic: 'assets/img/speakers/ana.svg', facebook: '100', about: 'Bio.', about2: 'Más.' },
      { id: '2', name: 'Julián Mendoza', profilePic: 'assets/img/speakers/julian.svg', facebook: '200', about: 'Bio.' },
    ],
    map: [
      { name: 'Hotel', lat: 3.45, lng: -76.54, center: false },
      { name: 'Colegio', lat: 3.33, lng: -76.55, center: true },
    ],
  }
  // The only session with speakers. The warning cases below change its first name, so they expect
  // the place `schedule[0].groups[1].sessions[0].speakerNames[0]`.
  data.schedule[0].groups[1].sessions[0].speakerNames = ['Ana María Restrepo', 'Julián Mendoza']
  return data
}

const PORTRAITS = new Set(['assets/img/speakers/ana.svg', 'assets/img/speakers/julian.svg'])
const check = (change: (data: Json) => void = () => {}) => {
  // Built anew for each call, since `change` edits the data in place and one case must not leak
  // into the next.
  const data = validData()
  change(data)
  return checkData(data, (path) => PORTRAITS.has(path))
}

describe('the data file check', () => {
  it('accepts a well-formed file without a warning', () => {
    expect(check()).toEqual({ errors: [], warnings: [] })
  })

  // The counts come from the app's own constant, so this fails when the schema and the app
  // disagree on the number of days, in either direction.
  it.each([
    [CONGRESS_DAYS, []],
    [CONGRESS_DAYS - 1, ['schedule']],
    [CONGRESS_DAYS + 1, ['schedule']],
  ])('asks for as many days as the app shows: %i days give errors at %j', (count, places) => {
    const { errors } = check((d) => {
      // Session ids `d0`, `d1` and so on stay unique, so the number of days is the only thing that
      // can be wrong. The date pattern holds for up to nine days.
      d.schedule = Array.from({ length: count }, (_, i) => day(`2018-04-0${i + 1}`, [`d${i}`]))
    })
    // Keeps what stands before the first colon, so `schedule: ...` is compared as `schedule`
    // whatever the wording after it.
    expect(errors.map((error) => error.split(':')[0])).toEqual(places)
  })

  describe('stops on errors that name the place', () => {
    // Each row gives a title, the edit that breaks the valid file, and the start of the expected
    // message. A row may stop early, as `schedule: ` does, where the rest of the text does not
    // matter.
    it.each<[string, (data: Json) => void, string]>([
      ['a time that is no clock time', (d) => (d.schedule[2].groups[0].sessions[0].timeEnd = '25:00'), 'schedule[2].groups[0].sessions[0].timeEnd: "25:00" must be a time such as "10:00 am" or "2:30 pm"'],
      ['a time given as a number', (d) => (d.schedule[0].groups[1].sessions[0].timeStart = 10), 'schedule[0].groups[1].sessions[0].timeStart: 10 must be a time such as "10:00 am" or "2:30 pm"'],
      ['a missing session name', (d) => delete d.schedule[1].groups[0].sessions[0].name, 'schedule[1].groups[0].sessions[0].name: is missing'],
      ['a session without tracks', (d) => (d.schedule[3].groups[0].sessions[0].tracks = []), 'schedule[3].groups[0].sessions[0].tracks: [] a session needs at least one track'],
      ['a time slot without sessions', (d) => (d.schedule[0].groups[1].sessions = []), 'schedule[0].groups[1].sessions: [] a time slot needs at least one session'],
      ['a day without groups', (d) => delete d.schedule[1].groups, 'schedule[1].groups: is missing'],
      ['three days', (d) => d.schedule.pop(), 'schedule: '],
      ['a date in another form', (d) => (d.schedule[0].date = '28/03/2018'), 'schedule[0].date: "28/03/2018" must be a date such as "2018-03-28"'],
      ['a Facebook id with letters', (d) => (d.speakers[1].facebook = 'julian.m'), 'speakers[1].facebook: "julian.m" must be the digits of a Facebook profile id'],
      ['a portrait outside the images', (d) => (d.speakers[0].profilePic = '../secret.svg'), 'speakers[0].profilePic: "../secret.svg" must be the path of an image under assets/img/'],
      ['a latitude off the globe', (d) => (d.map[0].lat = 93), 'map[0].lat: 93 must be <= 90'],
      ['a session id used twice', (d) => (d.schedule[2].groups[0].sessions[0].id = '3'), 'schedule[2].groups[0].sessions[0].id: "3" is already the id of schedule[0].groups[1].sessions[0]'],
      ['a speaker id used twice', (d) => (d.speakers[1].id = '1'), 'speakers[1].id: "1" is already the id of speakers[0]'],
      ['a portrait that is not there', (d) => (d.speakers[1].profilePic = 'assets/img/speakers/julian.png'), 'speakers[1].profilePic: "assets/img/speakers/julian.png" is not a file of the app'],
      ['no map point to centre on', (d) => (d.map[1].center = false), 'map: no point has "center": true'],
    ])('%s', (_, change, message) => {
      const { errors } = check(change)
      // One matching error is enough, as an edit may trip more than one rule. The joined errors
      // are the failure message, showing what was reported instead.
      expect(errors.some((error) => error.startsWith(message)), errors.join('\n')).toBe(true)
    })

    it('reports every error of the file at once', () => {
      const { errors } = check((d) => {
        d.schedule[0].groups[0].sessions[1].timeEnd = 'noon'
        d.speakers[0].facebook = 'x'
      })
      // The two faults lie in different parts of the file, so a check that stopped at the first
      // one would report a single error.
      expect(errors).toHaveLength(2)
    })
  })

  describe('warns about what the app tolerates but is likely a typo', () => {
    it.each<[string, string, string]>([
      ['by case', 'ana maría restrepo', 'differs from the speaker "Ana María Restrepo" only by case, accents or spaces'],
      ['by accents', 'Ana Maria Restrepo', 'differs from the speaker "Ana María Restrepo" only by case, accents or spaces'],
      ['by a trailing space', 'Ana María Restrepo ', 'differs from the speaker "Ana María Restrepo" only by case, accents or spaces'],
      ['by a double space', 'Ana  María Restrepo', 'differs from the speaker "Ana María Restrepo" only by case, accents or spaces'],
      ['naming nobody', 'Pedro Pérez', 'names no speaker; the app skips it'],
    ])('a speaker name that differs %s', (_, name, message) => {
      const report = check((d) => (d.schedule[0].groups[1].sessions[0].speakerNames[0] = name))
      expect(report.errors).toEqual([])
      // The closing words about exact names belong only to the lookalike message, so they are
      // added for `differs` rows and not for the name that matches nobody. `JSON.stringify` puts
      // the name in quotes, which makes a trailing space visible.
      expect(report.warnings).toEqual([`schedule[0].groups[1].sessions[0].speakerNames[0]: ${JSON.stringify(name)} ${message}${message.startsWith('differs') ? '; only an exact name links the speaker' : ''}`])
    })

    it('an unknown member, such as a misspelt one', () => {
      const report = check((d) => (d.schedule[1].groups[0].sessions[0].speakerName = ['Julián Mendoza']))
      expect(report.errors).toEqual([])
      expect(report.warnings).toHaveLength(1)
      // The message must also list `speakerNames` among the known members, which is how the reader
      // finds the right spelling.
      expect(report.warnings[0]).toMatch(/^schedule\[1\]\.groups\[0\]\.sessions\[0\]\.speakerName: is not a member the app reads \(known: .*speakerNames/)
    })
  })

  // Pointer segments are unescaped, so `a~1b` in the pointer becomes `a/b`, while a separate
  // member is taken literally and keeps its `~1`. Digits become an index, and names that are not
  // plain identifiers are put in quoted brackets.
  it.each([
    ['/schedule/2/groups/1/sessions/0', 'timeEnd', 'schedule[2].groups[1].sessions[0].timeEnd'],
    ['', 'map', 'map'],
    ['/speakers/0', 'a~1b', 'speakers[0]["a~1b"]'],
    ['/speakers/0/a~1b', undefined, 'speakers[0]["a/b"]'],
  ])('names the place of %j %s as %s', (pointer, member, place) => {
    expect(placeOf(pointer, member)).toBe(place)
  })

  describe('on the file itself', () => {
    // One folder shared by the group and removed at the end. Each test that needs the data file
    // writes it itself, replacing the previous text.
    const root = mkdtempSync(join(tmpdir(), 'tarvo-data-'))
    afterAll(() => rmSync(root, { recursive: true, force: true }))
    const write = (text: string) => {
      mkdirSync(join(root, 'assets/data'), { recursive: true })
      writeFileSync(join(root, 'assets/data/data.json'), text)
    }

    it('says where the JSON breaks', () => {
      write('{\n  "schedule": [\n    { "date": "2018-03-28", }\n  ]\n}\n')
      const { errors } = checkDataFile(root)
      expect(errors).toHaveLength(1)
      expect(errors[0]).toMatch(/^assets\/data\/data\.json: is not valid JSON \(line 3, column \d+\)/)
    })

    it('looks for portraits beside the file it checks', () => {
      // The data is valid, but only data.json exists under `root`. Both portraits are therefore
      // reported, which shows that paths are resolved against `root` and not the working
      // directory.
      write(JSON.stringify(validData()))
      expect(checkDataFile(root).errors).toEqual([
        'speakers[0].profilePic: "assets/img/speakers/ana.svg" is not a file of the app',
        'speakers[1].profilePic: "assets/img/speakers/julian.svg" is not a file of the app',
      ])
    })

    it('says when the file is missing', () => {
      // This folder is never created, so the result does not depend on what the other tests wrote.
      expect(checkDataFile(join(root, 'elsewhere')).errors).toEqual(['assets/data/data.json: the file is missing'])
    })
  })
})
