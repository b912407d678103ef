// Field rules that the app's forms and the backend both apply, written once so the two cannot drift apart.
// Patterns are the text of a whole-value match, which `wholeValue` anchors.

/** A pattern that must match the whole of a value, as a browser's `pattern` attribute applies it. */
export const wholeValue = (pattern: string): RegExp => new RegExp(`^(?:${pattern})$`, 'u')

// The three characters full stop, hyphen and underscore before the at sign, literally (a hyphen
// between them would make a range from full stop to underscore, refusing maria-jose@ and taking
// slashes and a second at sign). A digit after the at sign is still refused.
export const EMAIL_PATTERN = '[a-zA-Z0-9._-]{1,}@[a-zA-Z.-]{2,}[.]{1}[a-zA-Z]{2,}'
export const GIVEN_NAMES_PATTERN = '[a-zA-ZñÑáéíóúÁÉÍÓÚüÜ ]{3,25}'
export const FAMILY_NAMES_PATTERN = '[a-zA-ZñÑáéíóúÁÉÍÓÚüÜ ]{3,30}'
export const PHONE_PATTERN = '[0-9]{6,20}'

/** The cities a new attendee may give, in the order the sign-up form offers them. */
export const CITY_NAMES: readonly string[] = [
  'Apartádo', 'Aguachica', 'Armenia', 'Barranquilla', 'Bogotá', 'Buenaventura', 'Bucaramanga', 'Buga', 'Cali',
  'Cartagena', 'Cúcuta', 'Cauca', 'Ecuador', 'Estados Unidos', 'Envigado', 'Guatemala', 'Ibagué', 'Ipiales',
  'Manizales', 'Medellín', 'México', 'Palmira', 'Pasto', 'Pereira', 'Popayán', 'Quibdó', 'Santander de Quilichao',
  'Santander', 'San Andrés', 'Santa Marta', 'Tuluá', 'Valledupar', 'Villacicencio', 'Yopal',
]

/** The mission types an attendee may accept, as sent, in the order the missions form offers them. */
export const MISSION_TYPE_NAMES: readonly string[] = ['1 Mes', '6 Meses']

/** The earliest birth date taken, as YYYY-MM-DD: the sign-up's calendar offers none before it. */
export const EARLIEST_BIRTH_DATE = '1900-01-01'
