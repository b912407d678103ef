/*
 * Pins the shipped conference data to exact facts, so an edit to the JSON that changes a count, an
 * order or a format fails here. The JSON is parsed once at load and its sessions are flattened
 * into one list, which the schedule and speaker tests share and only read.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import type { ConferenceFile } from '../../src/providers/conference-model'
import { checkDataFile } from '../../scripts/data-check.ts'

const data = JSON.parse(readFileSync(new URL('./data.json', import.meta.url), 'utf8')) as ConferenceFile
const sessions = data.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions))
/**
 * Twelve-hour clock without a leading zero: "9:05 am" passes, "09:05 am" and "13:00 pm" do not.
 */
const TIME = /^(1[0-2]|[1-9]):[0-5]\d (am|pm)$/

describe('conference data', () => {
  it('passes the check the build runs, without a warning', () => {
    expect(checkDataFile()).toEqual({ errors: [], warnings: [] })
  })

  it('has only the members the app reads', () => {
    expect(Object.keys(data).sort()).toEqual(['map', 'schedule', 'speakers'])
  })

  describe('schedule', () => {
    it.each([
      ['2018-03-28', 4, 'Miércoles 28'],
      ['2018-03-29', 6, 'Jueves 29'],
      ['2018-03-30', 6, 'Viernes 30'],
      ['2018-03-31', 3, 'Sábado 31'],
    ])('%s has %i groups and its first slot names the day', (date, groups, weekday) => {
      const day = data.schedule.find((d) => d.date === date)!
      expect(day.groups).toHaveLength(groups)
      expect(day.groups[0].time).toMatch(new RegExp(`^\\S.* - ${weekday}$`))
      // The separator is kept for the first slot, so a " - " in a later group's time would read as
      // another day heading.
      expect(day.groups.slice(1).every((g) => !g.time.includes(' - '))).toBe(true)
    })

    it('lists the days in order', () => {
      expect(data.schedule.map((d) => d.date)).toEqual(['2018-03-28', '2018-03-29', '2018-03-30', '2018-03-31'])
    })

    it('numbers 39 sessions "1".."39" in file order, each with readable times and no location', () => {
      // Ids are compared as strings and by position, so inserting a session midway means
      // renumbering those after it.
      expect(sessions.map((s) => s.id)).toEqual(Array.from({ length: 39 }, (_, i) => String(i + 1)))
      for (const s of sessions) {
        expect(s, s.id).not.toHaveProperty('location')
        expect(s.timeStart, s.id).toMatch(TIME)
        expect(s.timeEnd, s.id).toMatch(TIME)
        expect(s.tracks.length, s.id).toBeGreaterThan(0)
      }
    })

    it('introduces the five tracks in a fixed order', () => {
      // A Set keeps first-insertion order, so this checks where each track first appears, not how
      // sessions are sorted.
      expect([...new Set(sessions.flatMap((s) => s.tracks))]).toEqual([
        'Eventos',
        'Plenarias',
        'Comidas',
        'Devocionales',
        'Talleres',
      ])
    })

    it('repeats some names, at least one of them with a trailing space', () => {
      const counts = new Map<string, number>()
      // Counting by trimmed name makes "Cena" and "Cena " one name with a count of 2; the raw
      // names are compared afterwards.
      for (const s of sessions) counts.set(s.name.trim(), (counts.get(s.name.trim()) ?? 0) + 1)
      const recurring = sessions.filter((s) => counts.get(s.name.trim())! > 1)
      expect(recurring.some((s) => s.name !== s.name.trim())).toBe(true)
    })
  })

  describe('speakers', () => {
    it('are five, each with digits-only facebook id and a portrait that ships', () => {
      expect(data.speakers.map((s) => s.id)).toEqual(['1', '2', '3', '4', '5'])
      for (const speaker of data.speakers) {
        expect(speaker.facebook, speaker.name).toMatch(/^\d+$/)
        expect(speaker.profilePic).toMatch(/^assets\/img\/speakers\/[a-z-]+\.svg$/)
        // The stored path starts at the project root, two levels above this folder.
        expect(existsSync(new URL(`../../${speaker.profilePic}`, import.meta.url)), speaker.profilePic).toBe(true)
      }
    })

    it('are named by exactly ten sessions, and every speaker is named at least once', () => {
      const named = sessions.filter((s) => s.speakerNames)
      expect(named).toHaveLength(10)
      const known = new Set(data.speakers.map((s) => s.name))
      const used = named.flatMap((s) => s.speakerNames!)
      // Listing the unknown names first makes a misspelt speaker show up by name; the set
      // comparison below also catches speakers without a session.
      expect(used.filter((name) => !known.has(name))).toEqual([])
      expect(new Set(used)).toEqual(known)
    })
  })

  it('has two centred map points, the venue first', () => {
    // The length comes first because `every` passes on an empty list.
    expect(data.map).toHaveLength(2)
    expect(data.map.every((p) => p.center === true)).toBe(true)
    expect(data.map[0]).toMatchObject({ name: 'Colegio Philadelphia', lat: 3.3320892, lng: -76.5564291 })
  })
})
