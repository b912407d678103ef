// Field rules that the app's forms and the backend both apply, written once so the two cannot drift apart.
// Patterns are the text of a whole-value match: each side anchors them itself.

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
