// Field rules of the app's forms, checked again here because the app is not the only possible client.
import {
  CITY_NAMES,
  EARLIEST_BIRTH_DATE,
  EMAIL_PATTERN,
  FAMILY_NAMES_PATTERN,
  GIVEN_NAMES_PATTERN,
  MISSION_TYPE_NAMES,
  PHONE_PATTERN,
  wholeValue,
} from '../../shared/field-rules.ts'

const EMAIL = wholeValue(EMAIL_PATTERN)
// No address that mail can carry is longer; the cap also bounds the pattern's backtracking.
const EMAIL_MAX_LENGTH = 254
const NOMBRES = wholeValue(GIVEN_NAMES_PATTERN)
const APELLIDOS = wholeValue(FAMILY_NAMES_PATTERN)
const PHONE = wholeValue(PHONE_PATTERN)
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/
// A lone surrogate cannot be encoded as UTF-8, so two different passwords would hash alike.
const LONE_SURROGATE = /\p{Cs}/u
export const PASSWORD_MAX_LENGTH = 1024
// The earliest time zone (UTC+14) reaches a date first: nobody is refused a birth date that is today where they are.
const EARLIEST_ZONE_OFFSET_MS = 14 * 60 * 60 * 1000

export const CITIES: ReadonlySet<string> = new Set(CITY_NAMES)

export const MISSION_TYPES: ReadonlySet<string> = new Set(MISSION_TYPE_NAMES)

export const isEmail = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= EMAIL_MAX_LENGTH && EMAIL.test(value)

/** The form in which addresses are compared: the pattern admits ASCII letters only, so lower case is enough. */
export const emailKey = (email: string): string => email.toLowerCase()

export const isNombres = (value: unknown): value is string => typeof value === 'string' && NOMBRES.test(value)
export const isApellidos = (value: unknown): value is string => typeof value === 'string' && APELLIDOS.test(value)
export const isPhone = (value: unknown): value is string => typeof value === 'string' && PHONE.test(value)
export const isCity = (value: unknown): value is string => typeof value === 'string' && CITIES.has(value)
export const isMissionType = (value: unknown): value is string => typeof value === 'string' && MISSION_TYPES.has(value)

export const isPassword = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= PASSWORD_MAX_LENGTH && !LONE_SURROGATE.test(value)

/** A real `YYYY-MM-DD` calendar date from EARLIEST_BIRTH_DATE on, not after today anywhere on Earth at `nowMs`. */
export function isBirthDate(value: unknown, nowMs: number): value is string {
  if (typeof value !== 'string') return false
  const match = ISO_DATE.exec(value)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(0)
  // setUTCFullYear, unlike Date.UTC, does not map years 0–99 to the 1900s.
  date.setUTCFullYear(year, month - 1, day)
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  const latest = new Date(nowMs + EARLIEST_ZONE_OFFSET_MS).toISOString().slice(0, 10)
  return value >= EARLIEST_BIRTH_DATE && value <= latest
}
