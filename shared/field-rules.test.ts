/*
 * Holds the app's forms and the backend to the same field rules, by giving both sides the same
 * values and comparing what they accept. Choices the forms offer must pass the backend's checks,
 * and typed values must get the same verdict from both. The city list is also written out in full,
 * so a changed spelling or order fails here.
 */
import { describe, expect, it } from 'vitest'
import { CITY_NAMES, EARLIEST_BIRTH_DATE, EMAIL_PATTERN, FAMILY_NAMES_PATTERN, GIVEN_NAMES_PATTERN, PHONE_PATTERN } from './field-rules'
import { failure } from '../src/forms/form'
import { CITIES, isoDate, localDay } from '../src/pages/signup/signup'
import { MISSION_TYPES } from '../src/pages/mision/mision'
import { isApellidos, isBirthDate, isCity, isEmail, isMissionType, isNombres, isPhone } from '../server/src/fields'

describe('the field rules the app and the backend share', () => {
  it('list the 34 cities exactly as written, in the order the form offers them', () => {
    expect(CITY_NAMES).toEqual([
      'Apartádo', 'Aguachica', 'Armenia', 'Barranquilla', 'Bogotá', 'Buenaventura', 'Bucaramanga', 'Buga', 'Cali',
      'Cartagena', 'Cúcuta', 'Cauca', 'Ecuador', 'Estados Unidos', 'Envigado', 'Guatemala', 'Ibagué', 'Ipiales',
      'Manizales', 'Medellín', 'México', 'Palmira', 'Pasto', 'Pereira', 'Popayán', 'Quibdó', 'Santander de Quilichao',
      'Santander', 'San Andrés', 'Santa Marta', 'Tuluá', 'Valledupar', 'Villacicencio', 'Yopal',
    ])
  })

  it('let the backend take every city the form sends', () => {
    // Keeps the refused cities instead of counting them, so a failure names them.
    expect(CITIES.filter(({ value }) => !isCity(value))).toEqual([])
  })

  it('let the backend take both mission types the form offers, labelled as written', () => {
    expect(MISSION_TYPES).toEqual([
      { value: '1 Mes', label: '1 Mes (en vacaciones)' },
      { value: '6 Meses', label: '6 Meses' },
    ])
    expect(MISSION_TYPES.filter(({ value }) => !isMissionType(value))).toEqual([])
  })

  // The zones run from far behind UTC to far ahead of it. A day turned into text by way of UTC
  // would slip to its neighbour in some of them.
  it.each(['UTC', 'America/Bogota', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'let the backend take the earliest day the calendar offers, picked in %s, and not the day before',
    (timeZone) => {
      const zone = process.env.TZ
      process.env.TZ = timeZone
      try {
        const earliest = localDay(EARLIEST_BIRTH_DATE)
        // From 1 January the day of the month becomes 0, which `Date` reads as the last day of the
        // month before: 31 December 1899.
        const dayBefore = new Date(earliest.getFullYear(), earliest.getMonth(), earliest.getDate() - 1)
        expect([isoDate(earliest), isoDate(dayBefore)].map((day) => isBirthDate(day, Date.now()))).toEqual([true, false])
      } finally {
        process.env.TZ = zone
      }
    },
  )

  // The form anchors a pattern as a browser's `pattern` attribute does; the backend must refuse the same values.
  it.each([
    ['e-mail', EMAIL_PATTERN, isEmail, ['maria-jose@correo.co', 'a_b.c@mi-correo.com.co', 'ana@correo2.co', 'ana@@correo.co', 'x ana@correo.co', 'ana@correo.co\n']],
    ['given names', GIVEN_NAMES_PATTERN, isNombres, ['Ana', 'Al', 'José Ñandú Müller Ángel', 'a'.repeat(26), 'Ana\nMaría', 'Zoë']],
    ['family names', FAMILY_NAMES_PATTERN, isApellidos, ['Pérez Gómez', 'a'.repeat(30), 'a'.repeat(31), "O'Neil"]],
    ['phone', PHONE_PATTERN, isPhone, ['123456', '12345', '1'.repeat(20), '1'.repeat(21), '+573001234', '300123\n']],
  ] as const)('agree on %s', (_, source, backendTakes, values) => {
    const formTakes = (value: string) => failure({ required: 'empty', pattern: { source, invalid: 'invalid' } }, value) === undefined
    // Only agreement is checked, value by value, so a value refused by both passes too. Lengths
    // are tried on each side of a limit: 20 digits fit the phone pattern and 21 do not.
    expect(values.map(backendTakes)).toEqual(values.map(formTakes))
  })
})
