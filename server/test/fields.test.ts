/*
 * Checks the field validators against tables of single values and the verdict expected for each.
 * Many rows sit in pairs on either side of a limit, so a bound moved by one breaks a row. Values
 * are judged as they stand: a stray space, a line break or a decomposed accent is refused, not
 * repaired.
 */
import { describe, expect, it } from 'vitest'
import { isApellidos, isBirthDate, isCity, isEmail, isMissionType, isNombres, isPassword, isPhone } from '../src/fields.ts'

describe('isEmail', () => {
  it.each([
    ['ana.maria@example.com', true],
    ['ANA_1@Sub.Example.CO', true],
    ['maria-jose@example.com', true],
    ['a@b@example.com', false],
    ['a<b>@example.com', false],
    ['a/b:c@example.com', false],
    ['a+b@example.com', false],
    ['a@b.co', false], // two characters before the last dot are required
    ['a@example.c', false],
    ['a@exam_ple.com', false],
    ['ana@correo2.co', false], // letters, full stop and hyphen only after the at sign, as the app's form
    ['ana@123.co', false],
    ['ana@example.c0', false],
    ['@example.com', false],
    ['a@example.com\n', false],
    [' a@example.com', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false], // over 254 characters
  ])('%j → %s', (value, expected) => {
    expect(isEmail(value)).toBe(expected)
  })
})

describe('names and phone', () => {
  // Its keys also type the first column of the table, so a misspelt field name fails type
  // checking.
  const checks = { nombres: isNombres, apellidos: isApellidos, phone: isPhone }

  it.each<[keyof typeof checks, string, boolean]>([
    ['nombres', 'José Ñandú', true],
    ['nombres', 'Zoë', false], // ë is not in the list
    ['nombres', 'Müller Ángel', true],
    ['nombres', 'Al', false],
    ['nombres', 'a'.repeat(25), true],
    ['nombres', 'a'.repeat(26), false],
    ['nombres', "O'Neil", false],
    ['nombres', 'Bogota\u0301', false], // a decomposed accent is not one of the letters
    ['apellidos', 'a'.repeat(30), true],
    ['apellidos', 'a'.repeat(31), false],
    ['apellidos', 'Pérez 2', false],
    ['phone', '123456', true],
    ['phone', '12345', false],
    ['phone', '1'.repeat(20), true],
    ['phone', '1'.repeat(21), false],
    ['phone', '+57300123', false],
    ['phone', '３００１２３４', false], // full-width digits
  ])('%s %j → %s', (field, value, expected) => {
    expect(checks[field](value)).toBe(expected)
  })
})

describe('choices', () => {
  it.each([
    ['Apartádo', true],
    ['Villacicencio', true],
    ['Santander de Quilichao', true],
    ['bogotá', false],
    ['Bogota\u0301', false],
    ['Bogotá ', false],
  ])('city %j → %s', (value, expected) => {
    expect(isCity(value)).toBe(expected)
  })

  it.each([
    ['1 Mes', true],
    ['6 Meses', true],
    ['1 mes', false],
    ['3 Meses', false],
  ])('mission type %j → %s', (value, expected) => {
    expect(isMissionType(value)).toBe(expected)
  })
})

describe('isBirthDate', () => {
  // A fixed clock keeps the upper bound testable: at this moment it is already 02:00 on 11 March
  // at UTC+14, but nowhere yet the 12th.
  const now = Date.parse('2026-03-10T12:00:00Z')

  // 1900 is divisible by 100 but not by 400, so it had no 29 February, unlike 2000. The year 0050
  // is there because Date.UTC reads a numeric year 50 as 1950.
  it.each([
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2001-02-29', false],
    ['2001-04-31', false],
    ['2001-13-01', false],
    ['2001-00-10', false],
    ['2001-1-10', false],
    ['2001-01-10T00:00', false],
    ['1900-01-01', true],
    ['1899-12-31', false], // nobody registering was born before 1900
    ['0050-06-01', false],
    ['0000-01-01', false],
    ['2026-03-11', true], // already today east of UTC+12
    ['2026-03-12', false],
  ])('%j → %s', (value, expected) => {
    expect(isBirthDate(value, now)).toBe(expected)
  })
})

describe('isPassword', () => {
  // A lone surrogate has no UTF-8 form: encoding replaces it with U+FFFD, so different passwords
  // would turn into the same bytes.
  it.each([
    ['any text', 'x', true],
    ['accents, quotes and emoji', 'ñandú "comillas" \'simples\' 😀', true],
    ['a NUL character', 'a\u0000b', true],
    ['1024 characters', 'a'.repeat(1024), true],
    ['1025 characters', 'a'.repeat(1025), false],
    ['nothing', '', false],
    ['a lone surrogate', 'abc\ud800', false],
  ])('%s → %s', (_case, value, expected) => {
    expect(isPassword(value)).toBe(expected)
  })
})
