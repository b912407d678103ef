// A large, made-up but plausible congress programme for the benchmark: four days of time slots, each with
// several sessions, and optionally many speakers, each giving one to three of them. Seeded, so every run
// measures the same data. Node built-ins only.
//
//   node scripts/generate-programme.mjs <out.json> [--sessions 2000] [--speakers 500] [--seed 1] [--base assets/data/data.json]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { parseArgs } from 'node:util'
import { fileURLToPath, pathToFileURL } from 'node:url'

// Found from this file, so the guard and the default base hold from any working directory.
const SHIPPED_FOLDER = fileURLToPath(new URL('../assets', import.meta.url))
export const APP_DATA_FILE = join(SHIPPED_FOLDER, 'data', 'data.json')

const DAY_COUNT = 4
const FIRST_DAY = '2018-03-28'
const FIRST_SLOT_MINUTES = 7 * 60
const SLOT_STEP_MINUTES = 30
// 7:00 am to 9:30 pm: a congress day does not run through the night.
const MAX_SLOTS_PER_DAY = 30
const SESSIONS_PER_SLOT = 8
const SECOND_TRACK_SHARE = 0.12
const LOCATION_SHARE = 0.6
const SPEAKER_SHARE = 0.5

const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado']

const THEMES = [
  'Evangelismo', 'Liderazgo', 'Discipulado', 'Oración', 'Servicio', 'Compasión', 'Justicia', 'Adoración',
  'Comunicación', 'Arte', 'Vocación', 'Esperanza', 'Reconciliación', 'Mayordomía', 'Hospitalidad', 'Identidad',
]
const SETTINGS = [
  'en la universidad', 'en la ciudad', 'entre culturas', 'con propósito', 'en lo cotidiano', 'desde el campus',
  'en tiempos de crisis', 'para el campo transcultural', 'en la familia', 'con los más pobres', 'en el trabajo',
  'hasta lo último de la tierra', 'en América Latina', 'con las nuevas generaciones',
]
const VERSES = [
  'Aquí estoy, envíame', 'Raíces profundas', 'Pies que llevan buenas noticias', 'Luz en medio de la ciudad',
  'Sal de la tierra', 'El buen pastor', 'Un corazón nuevo', 'Caminar en el Espíritu', 'La vid y los pámpanos',
]
const MEALS = ['Desayuno', 'Refrigerio de la mañana', 'Almuerzo', 'Refrigerio de la tarde', 'Cena']
const EVENTS = [
  'Feria de organizaciones misioneras', 'Noche de adoración', 'Testimonios de las delegaciones', 'Noche de concierto',
  'Anuncios y avisos del día', 'Salida de servicio a la ciudad', 'Encuentro de líderes de delegación',
  'Muestra cultural de los países invitados',
]
const PLACES = [
  'Auditorio principal', 'Coliseo cubierto', 'Salón 1', 'Salón 2', 'Salón 3', 'Capilla', 'Comedor central',
  'Biblioteca, segundo piso', 'Cancha múltiple', 'Aula máxima',
]
const DESCRIPTIONS = [
  'Un espacio para escuchar, preguntar y conversar con otros estudiantes de todo el país.',
  'Trae tu Biblia, un cuaderno y ganas de compartir lo que Dios está haciendo en tu universidad.',
  'Los facilitadores acompañarán a cada grupo y recogerán las preguntas para el panel de cierre.',
  'Cupo limitado: llega con diez minutos de anticipación para tener un buen puesto.',
  'Al final habrá un tiempo de oración por las delegaciones y sus proyectos de servicio.',
]

const FIRST_NAMES = [
  'Ana', 'Andrés', 'Beatriz', 'Camilo', 'Carolina', 'Daniel', 'Diana', 'Esteban', 'Felipe', 'Gabriela', 'Héctor',
  'Isabel', 'Jorge', 'Juliana', 'Laura', 'Manuel', 'María José', 'Natalia', 'Óscar', 'Paula', 'Ricardo', 'Sofía',
  'Tomás', 'Valentina',
]
const LAST_NAMES = [
  'Acosta', 'Álvarez', 'Benítez', 'Cárdenas', 'Castaño', 'Díaz', 'Echeverri', 'Ferrer', 'Gómez', 'Gutiérrez',
  'Herrera', 'Ibáñez', 'Jaramillo', 'López', 'Muñoz', 'Núñez', 'Ocampo', 'Orozco', 'Peña', 'Quintero', 'Ríos',
  'Salazar', 'Téllez', 'Uribe', 'Valencia', 'Zapata',
]
const CALLINGS = [
  'sirve en una iglesia de Bogotá', 'enseña en una universidad de Medellín', 'coordina grupos estudiantiles en el Caribe',
  'trabaja con familias desplazadas en Cali', 'atiende a comunidades rurales del Cauca',
  'dirige un ministerio de música en Pereira', 'sirve entre estudiantes del sudeste asiático', 'enseña teología en Quito',
]
const STORIES = [
  'Conoció el movimiento estudiantil en su primer año de universidad y desde entonces acompaña a nuevos líderes.',
  'Ha escrito materiales de estudio bíblico para grupos pequeños que se usan en varios países.',
  'Le gusta caminar por la montaña, cocinar para muchos y conversar sin prisa.',
  'Sirvió varios años fuera de Colombia y regresó para formar equipos locales.',
  'Anima a los estudiantes a ver su carrera como una puerta abierta para servir.',
]
const MAX_SESSIONS_PER_SPEAKER = 3

/** The app's tracks, each with how it names its sessions and how often it occurs. */
const TRACKS = [
  { name: 'Talleres', weight: 35, title: (pick) => `Taller: ${pick(THEMES)} ${pick(SETTINGS)}`, minutes: [60, 90] },
  { name: 'Plenarias', weight: 20, title: (pick) => `Plenaria: ${pick(THEMES)} ${pick(SETTINGS)}`, minutes: [60, 120] },
  { name: 'Eventos', weight: 20, title: (pick) => pick(EVENTS), minutes: [30, 60, 120] },
  { name: 'Devocionales', weight: 15, title: (pick) => `Devocional: ${pick(VERSES)}`, minutes: [30, 60] },
  { name: 'Comidas', weight: 10, title: (pick) => `${pick(MEALS)} en el ${pick(['comedor central', 'patio', 'coliseo'])}`, minutes: [30, 60] },
]
export const TRACK_NAMES = TRACKS.map((track) => track.name)

/** mulberry32: small, fast and good enough to vary test data; the same seed gives the same numbers. */
function randomSource(seed) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** "8:00 am", "12:30 pm": the clock the data file writes. */
export function clockTime(minutesFromMidnight) {
  const hours = Math.floor(minutesFromMidnight / 60) % 24
  const minutes = minutesFromMidnight % 60
  const hour12 = hours % 12 === 0 ? 12 : hours % 12
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`
}

function addDays(isoDate, days) {
  const date = new Date(`${isoDate}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date
}

/** Splits `count` into `parts` sizes that differ by one at most. */
function evenSizes(count, parts) {
  return Array.from({ length: parts }, (_, i) => Math.floor(count / parts) + (i < count % parts ? 1 : 0))
}

/** Splits `count` into `parts` uneven, non-negative sizes that add up to `count`. */
function unevenSizes(count, parts, random) {
  const weights = Array.from({ length: parts }, () => 0.5 + random())
  const total = weights.reduce((sum, w) => sum + w, 0)
  let before = 0
  let cut = 0
  return weights.map((weight) => {
    before += weight
    const next = Math.round((count * before) / total)
    const size = next - cut
    cut = next
    return size
  })
}

/**
 * The `schedule` of a data file: `sessions` sessions over four days, in time slots of several sessions each.
 * `speakerNames` are the names sessions may list as speakers (the data file's speakers, so they link).
 */
export function generateSchedule({ sessions = 2000, seed = 1, speakerNames = [], firstDay = FIRST_DAY } = {}) {
  if (!Number.isInteger(sessions) || sessions < 0) throw new Error(`sessions must be a whole number ≥ 0, not ${sessions}`)
  if (!Number.isInteger(seed)) throw new Error(`seed must be a whole number, not ${seed}`)
  const random = randomSource(seed)
  const pick = (list) => list[Math.floor(random() * list.length)]
  const totalWeight = TRACKS.reduce((sum, track) => sum + track.weight, 0)
  const pickTrack = () => {
    let roll = random() * totalWeight
    return TRACKS.find((track) => (roll -= track.weight) < 0) ?? TRACKS[TRACKS.length - 1]
  }

  let nextId = 1
  const session = (startMinutes) => {
    const track = pickTrack()
    const tracks = [track.name]
    if (random() < SECOND_TRACK_SHARE) {
      const other = pick(TRACK_NAMES.filter((name) => name !== track.name))
      tracks.push(other)
    }
    const record = {
      id: String(nextId++),
      name: track.title(pick),
      timeStart: clockTime(startMinutes),
      timeEnd: clockTime(startMinutes + pick(track.minutes)),
      tracks,
      description: `${pick(DESCRIPTIONS)} ${pick(DESCRIPTIONS)}`,
    }
    if (speakerNames.length > 0 && random() < SPEAKER_SHARE) record.speakerNames = [pick(speakerNames)]
    if (random() < LOCATION_SHARE) record.location = pick(PLACES)
    return record
  }

  return evenSizes(sessions, DAY_COUNT).map((daySessions, dayIndex) => {
    const date = addDays(firstDay, dayIndex)
    const slotCount = Math.max(1, Math.min(MAX_SLOTS_PER_DAY, Math.ceil(daySessions / SESSIONS_PER_SLOT)))
    const groups = unevenSizes(daySessions, slotCount, random)
      .map((size, slot) => ({ size, startMinutes: FIRST_SLOT_MINUTES + slot * SLOT_STEP_MINUTES }))
      .filter(({ size }) => size > 0)
      .map(({ size, startMinutes }, index) => {
        const time = clockTime(startMinutes)
        return {
          // The day's first slot also names the day, as the data file does.
          time: index === 0 ? `${time} - ${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}` : time,
          sessions: Array.from({ length: size }, () => session(startMinutes)),
        }
      })
    return { date: date.toISOString().slice(0, 10), groups }
  })
}

/**
 * `count` speakers with distinct names and ids, their portraits taken in turn from `portraits`
 * (the app's own, so the images exist in the build).
 */
export function generateSpeakers({ count = 500, seed = 1, portraits = [''] } = {}) {
  if (!Number.isInteger(count) || count < 0) throw new Error(`speakers must be a whole number ≥ 0, not ${count}`)
  if (count > FIRST_NAMES.length * LAST_NAMES.length * LAST_NAMES.length) throw new Error(`cannot name ${count} speakers apart`)
  const random = randomSource(seed)
  const pick = (list) => list[Math.floor(random() * list.length)]
  const names = new Set()
  while (names.size < count) names.add(`${pick(FIRST_NAMES)} ${pick(LAST_NAMES)} ${pick(LAST_NAMES)}`)
  return [...names].map((name, i) => ({
    id: String(i + 1),
    name,
    profilePic: portraits[i % portraits.length],
    facebook: String(100000000000000 + Math.floor(random() * 1e9)),
    about: `${name.split(' ')[0]} ${pick(CALLINGS)}.`,
    about2: `${STORIES[i % STORIES.length]} ${pick(STORIES.filter((_, s) => s !== i % STORIES.length))}`,
  }))
}

/** Names each speaker in one to three different sessions of `schedule`, picked at random. */
export function assignSpeakers(schedule, speakers, seed = 1) {
  const sessions = schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions))
  const random = randomSource(seed)
  for (const { name } of speakers) {
    const wanted = Math.min(sessions.length, 1 + Math.floor(random() * MAX_SESSIONS_PER_SPEAKER))
    const chosen = new Set()
    while (chosen.size < wanted) chosen.add(sessions[Math.floor(random() * sessions.length)])
    for (const session of chosen) (session.speakerNames ??= []).push(name)
  }
  return schedule
}

/** True when `path` lies in the shipped assets folder, where test data must never go. */
export function isShippedPath(path) {
  const fromAssets = relative(SHIPPED_FOLDER, resolve(path))
  return fromAssets === '' || !(fromAssets === '..' || fromAssets.startsWith(`..${sep}`))
}

function programme(base, { speakers: speakerCount, ...options }) {
  const { speakers, map } = JSON.parse(readFileSync(base, 'utf8'))
  if (speakerCount === undefined) {
    return { schedule: generateSchedule({ ...options, speakerNames: speakers.map((speaker) => speaker.name) }), speakers, map }
  }
  const generated = generateSpeakers({ count: speakerCount, seed: options.seed, portraits: speakers.map((speaker) => speaker.profilePic) })
  return { schedule: assignSpeakers(generateSchedule(options), generated, options.seed), speakers: generated, map }
}

/**
 * Writes a complete data file to `path`: the generated schedule with the map of `base`, and either the
 * speakers of `base` or, given `speakers`, that many generated ones with portraits of `base`.
 * @returns the written file's contents
 */
export function writeProgramme(path, { base = APP_DATA_FILE, ...options } = {}) {
  if (isShippedPath(path)) throw new Error(`${path} is in the app's assets folder: generated test data must not ship with the app`)
  const written = programme(base, options)
  mkdirSync(dirname(resolve(path)), { recursive: true })
  writeFileSync(path, `${JSON.stringify(written)}\n`)
  return written
}

const isCli = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href
if (isCli) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      sessions: { type: 'string', default: '2000' },
      speakers: { type: 'string' },
      seed: { type: 'string', default: '1' },
      base: { type: 'string' },
    },
  })
  if (positionals.length !== 1) {
    console.error('usage: node scripts/generate-programme.mjs <out.json> [--sessions 2000] [--speakers 500] [--seed 1] [--base data.json]')
    process.exit(2)
  }
  try {
    const speakers = values.speakers === undefined ? undefined : Number(values.speakers)
    const written = writeProgramme(positionals[0], { sessions: Number(values.sessions), speakers, seed: Number(values.seed), base: values.base })
    const count = written.schedule.reduce((sum, day) => sum + day.groups.reduce((n, group) => n + group.sessions.length, 0), 0)
    console.log(`Wrote ${count} sessions over ${written.schedule.length} days and ${written.speakers.length} speakers to ${positionals[0]}`)
  } catch (error) {
    console.error(error.message)
    process.exitCode = 1
  }
}
