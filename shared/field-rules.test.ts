/*
 * Holds the sign-up form and the backend to the same field rules. Sample values and the offered
 * cities go through the checks of both sides, and the two verdicts must match, since a value that
 * only the form accepts would be refused after sending.
 */
import { describe, expect, it } from 'vitest'
import { CITY_NAMES, EMAIL_PATTERN, FAMILY_NAMES_PATTERN, GIVEN_NAMES_PATTERN, PHONE_PATTERN } from './field-rules'
import { failure } from '../src/forms/form'
import { CITIES } from '../src/pages/signup/signup'
import { isApellidos, isCity, isEmail, isNombres, isPhone } from '../server/src/fields'

describe('the field rules the app and the backend share', () => {
  it('list the 34 cities exactly as written, in the order the form offers them', () => {
    // The names are written out again instead of derived, so that a changed spelling or order in
    // the shared list shows up here.
    expect(CITY_NAMES).toEqual([
      'Apartádo', 'Aguachica', 'Armenia', 'Barranquilla', 'Bogotá', 'Buenaventura', 'Bucaramanga', 'Buga', 'Cali',
      'Cartagena', 'Cúcuta', 'Cauca', 'Ecuador', 'Estados Unidos', 'Envigado', 'Guatemala', 'Ibagué', 'Ipiales',
      'Manizales', 'Medellín', 'México', 'Palmira', 'Pasto', 'Pereira', 'Popayán', 'Quibdó', 'Santander de Quilichao',
      'Santander', 'San Andrés', 'Santa Marta', 'Tuluá', 'Valledupar', 'Villacicencio', 'Yopal',
    ])
  })

  it('let the backend take every city the form sends', () => {
    // Filtering for refused cities makes a failure print the names concerned.
    expect(CITIES.filter(({ value }) => !isCity(value))).toEqual([])
  })

  // The form anchors a pattern as a browser's `pattern` attribute does; the backend must refuse the same values.
  it.each([
    ['e-mail', EMAIL_PATTERN, isEmail, ['maria-jose@correo.co', 'a_b.c@mi-correo.com.co', 'ana@correo2.co', 'ana@@correo.co', 'x ana@correo.co', 'ana@correo.co\n']],
    ['given names', GIVEN_NAMES_PATTERN, isNombres, ['Ana', 'Al', 'José Ñandú Müller Ángel', 'a'.repeat(26), 'Ana\nMaría', 'Zoë']],
    ['family names', FAMILY_NAMES_PATTERN, isApellidos, ['Pérez Gómez', 'a'.repeat(30), 'a'.repeat(31), "O'Neil"]],
    ['phone', PHONE_PATTERN, isPhone, ['123456', '12345', '1'.repeat(20), '1'.repeat(21), '+573001234', '300123\n']],
  ] as const)('agree on %s', (_, source, backendTakes, values) => {
    // Runs the form's own checker with a minimal rule. It returns undefined for an accepted value
    // and a message otherwise.
    const formTakes = (value: string) => failure({ required: 'empty', pattern: { source, invalid: 'invalid' } }, value) === undefined
    // The verdicts are compared with each other, value by value. The samples lie around the
    // limits, such as phones of 5, 6, 20 and 21 digits, or end in a line break, where anchoring
    // could differ.
    expect(values.map(backendTakes)).toEqual(values.map(formTakes))
  })
})
