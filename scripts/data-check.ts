import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Ajv2020, type ErrorObject } from 'ajv/dist/2020.js'
import type { Plugin } from 'vite'

export const DATA_FILE = 'assets/data/data.json'

/** What is wrong with the data file: errors stop the build, warnings name what is probably a typo. */
export interface DataReport {
  errors: string[]
  warnings: string[]
}

type Json = Record<string, unknown>

const schema = JSON.parse(readFileSync(new URL('./data.schema.json', import.meta.url), 'utf8')) as Json

// `hint` is our own keyword: the wording an organiser reads instead of the bare rule.
const ajv = new Ajv2020({ allErrors: true, verbose: true, keywords: ['hint'] })
const validate = ajv.compile(schema)

/** `/schedule/2/groups/1` → `schedule[2].groups[1]`: the place as an organiser finds it in the file. */
export function placeOf(pointer: string, member?: string): string {
  const segments = pointer.split('/').slice(1).map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (member !== undefined) segments.push(member)
  return segments.reduce((place, s) => {
    if (/^\d+$/.test(s)) return `${place}[${s}]`
    if (!/^[A-Za-z_$][\w$]*$/.test(s)) return `${place}[${JSON.stringify(s)}]`
    return place ? `${place}.${s}` : s
  }, '')
}

const shown = (value: unknown) => (typeof value === 'string' ? JSON.stringify(value) : JSON.stringify(value) ?? String(value))

function schemaMessage(error: ErrorObject): { warning: boolean; text: string } {
  const hint = (error.parentSchema as { hint?: string } | undefined)?.hint
  switch (error.keyword) {
    case 'required':
      return { warning: false, text: `${placeOf(error.instancePath, error.params.missingProperty)}: is missing` }
    case 'additionalProperties': {
      // The app never reads an unknown member, so it does no harm, but it is most often a misspelt one.
      const known = Object.keys((error.parentSchema as { properties?: Json }).properties ?? {})
      const member = error.params.additionalProperty as string
      return { warning: true, text: `${placeOf(error.instancePath, member)}: is not a member the app reads (known: ${known.join(', ')})` }
    }
    case 'type':
      return { warning: false, text: `${placeOf(error.instancePath)}: ${shown(error.data)} ${hint ?? error.message}` }
    default:
      return { warning: false, text: `${placeOf(error.instancePath) || '(the whole file)'}: ${shown(error.data)} ${hint ?? error.message}` }
  }
}

/** Accents, case and runs of spaces: what makes a name look right to a person but not match exactly. */
const looseName = (name: string) =>
  name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim()

const arrayAt = (value: unknown, key: string): Json[] => {
  const member = value && typeof value === 'object' ? (value as Json)[key] : undefined
  return Array.isArray(member) ? member.filter((item): item is Json => !!item && typeof item === 'object') : []
}

function* sessionsOf(data: unknown): Generator<{ session: Json; place: string }> {
  for (const [d, day] of arrayAt(data, 'schedule').entries()) {
    for (const [g, group] of arrayAt(day, 'groups').entries()) {
      for (const [s, session] of arrayAt(group, 'sessions').entries()) {
        yield { session, place: `schedule[${d}].groups[${g}].sessions[${s}]` }
      }
    }
  }
}

function duplicateIds(items: Iterable<{ item: Json; place: string }>): string[] {
  const firstPlace = new Map<unknown, string>()
  const errors: string[] = []
  for (const { item, place } of items) {
    if (typeof item.id !== 'string') continue
    const earlier = firstPlace.get(item.id)
    if (earlier) errors.push(`${place}.id: ${shown(item.id)} is already the id of ${earlier}`)
    else firstPlace.set(item.id, place)
  }
  return errors
}

/** What a schema cannot say: ids unique, portraits present, a centre for the map, speaker names that match. */
function crossChecks(data: unknown, fileExists: (path: string) => boolean): DataReport {
  const speakers = arrayAt(data, 'speakers')
  const sessions = [...sessionsOf(data)]
  const errors = [
    ...duplicateIds(sessions.map(({ session, place }) => ({ item: session, place }))),
    ...duplicateIds(speakers.map((item, i) => ({ item, place: `speakers[${i}]` }))),
  ]
  speakers.forEach((speaker, i) => {
    if (typeof speaker.profilePic === 'string' && !fileExists(speaker.profilePic)) {
      errors.push(`speakers[${i}].profilePic: ${shown(speaker.profilePic)} is not a file of the app`)
    }
  })
  const map = arrayAt(data, 'map')
  if (map.length > 0 && !map.some((point) => point.center === true)) {
    errors.push('map: no point has "center": true, and the map is centred on the first one that has')
  }

  const names = speakers.map((s) => s.name).filter((name): name is string => typeof name === 'string')
  const warnings: string[] = []
  for (const { session, place } of sessions) {
    const speakerNames = Array.isArray(session.speakerNames) ? session.speakerNames : []
    speakerNames.forEach((name, i) => {
      if (typeof name !== 'string' || names.includes(name)) return
      const lookalike = names.find((candidate) => looseName(candidate) === looseName(name))
      warnings.push(
        lookalike
          ? `${place}.speakerNames[${i}]: ${shown(name)} differs from the speaker ${shown(lookalike)} only by case, accents or spaces; only an exact name links the speaker`
          : `${place}.speakerNames[${i}]: ${shown(name)} names no speaker; the app skips it`,
      )
    })
  }
  return { errors, warnings }
}

/** Checks parsed data against the schema and the rules beside it; `fileExists` answers for paths in the app. */
export function checkData(data: unknown, fileExists: (path: string) => boolean): DataReport {
  const report: DataReport = { errors: [], warnings: [] }
  if (!validate(data)) {
    for (const error of validate.errors ?? []) {
      const { warning, text } = schemaMessage(error)
      ;(warning ? report.warnings : report.errors).push(text)
    }
  }
  const rules = crossChecks(data, fileExists)
  report.errors.push(...rules.errors)
  report.warnings.push(...rules.warnings)
  return report
}

/** "at position 123" of a JSON parse error → "line 4, column 7". */
function parsePlace(text: string, message: string): string {
  const position = Number(/position (\d+)/.exec(message)?.[1])
  if (!Number.isFinite(position)) return ''
  const before = text.slice(0, position).split('\n')
  return ` (line ${before.length}, column ${before[before.length - 1].length + 1})`
}

/** Reads and checks the data file of the app in `root`. */
export function checkDataFile(root = '.', file = DATA_FILE): DataReport {
  const path = join(root, file)
  if (!existsSync(path)) return { errors: [`${file}: the file is missing`], warnings: [] }
  const text = readFileSync(path, 'utf8')
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch (error) {
    const message = (error as Error).message
    return { errors: [`${file}: is not valid JSON${parsePlace(text, message)}: ${message}`], warnings: [] }
  }
  return checkData(data, (asset) => existsSync(join(root, asset)))
}

/** The report as lines for a console, errors last so they are what the eye lands on. */
export function reportLines({ errors, warnings }: DataReport, file = DATA_FILE): string[] {
  return [
    ...warnings.map((w) => `warning: ${file}: ${w}`),
    ...errors.map((e) => `error: ${file}: ${e}`),
  ]
}

/** Stops the build on a broken data file, naming each place; likely typos are printed as warnings. */
export function checkedData(): Plugin {
  return {
    name: 'checked-data',
    apply: 'build',
    buildStart() {
      const report = checkDataFile()
      for (const warning of report.warnings) this.warn(`${DATA_FILE}: ${warning}`)
      if (report.errors.length > 0) {
        this.error(`${DATA_FILE} has ${report.errors.length} error(s); fix them and build again:\n${report.errors.map((e) => `  ${e}`).join('\n')}`)
      }
    },
  }
}
