import type { FieldRule } from './form'

// The three characters full stop, hyphen and underscore before the at sign, literally (a hyphen
// between them would make a range from full stop to underscore, refusing maria-jose@ and taking
// slashes and a second at sign). A digit after the at sign is still refused.
export const EMAIL_PATTERN = '[a-zA-Z0-9._-]{1,}@[a-zA-Z.-]{2,}[.]{1}[a-zA-Z]{2,}'
export const GIVEN_NAMES_PATTERN = '[a-zA-ZñÑáéíóúÁÉÍÓÚüÜ ]{3,25}'
export const FAMILY_NAMES_PATTERN = '[a-zA-ZñÑáéíóúÁÉÍÓÚüÜ ]{3,30}'
export const PHONE_PATTERN = '[0-9]{6,20}'

export const EMAIL_RULE: FieldRule = {
  required: 'Ingrese su correo electrónico',
  pattern: { source: EMAIL_PATTERN, invalid: 'Ingrese un correo electrónico válido' },
}
