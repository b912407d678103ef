/*
 * Tests the field patterns through `failure`, then `Form`, which decides when an error may be
 * seen. The two are separate: a value can be wrong, and the form invalid, while `errorOf` still
 * shows nothing. The `Form` cases change the same values object the form was given, as a screen
 * does.
 */
import { describe, expect, it } from 'vitest'
import { Form, failure, type FieldRule } from './form'
import { EMAIL_RULE, FAMILY_NAMES_PATTERN, GIVEN_NAMES_PATTERN, PHONE_PATTERN } from './rules'

/**
 * Wraps a bare pattern in a rule with two distinct texts, so a failure tells an empty value from a
 * mismatch.
 */
const rule = (source: string): FieldRule => ({ required: 'vacío', pattern: { source, invalid: 'no vale' } })

describe('field rules', () => {
  it.each([
    ['ana.maria@example.com', true],
    ['maria-jose@correo.co', true],
    ['ana_1.b-c@sub.ejemplo.com', true],
    ['ana@mi-correo.com.co', true],
    ['a/b@example.com', false],
    ['a:b@example.com', false],
    ['a;b@example.com', false],
    ['a<b>@example.com', false],
    ['a=b?c@example.com', false],
    ['a@b@example.com', false],
    ['a[b]\\c@example.com', false],
    ['a+b@example.com', false],
    ['ana@correo2.com', false],
    ['ana@correo.c', false],
    ['ana@correo.co1', false],
    ['ana@b.co', false],
    ['ana@bc.co', true],
    ['@example.com', false],
    [' ana@example.com', false],
    ['ana@example.com ', false],
    ['ana@example.com\n', false],
  ])('e-mail %j: accepted %s', (value, accepted) => {
    // The pattern must cover the whole value, so a leading space or a trailing newline fails it;
    // nothing is trimmed first.
    expect(failure(EMAIL_RULE, value)).toBe(accepted ? undefined : 'Ingrese un correo electrónico válido')
  })

  it.each([
    ['given', GIVEN_NAMES_PATTERN, 'Al', false],
    ['given', GIVEN_NAMES_PATTERN, 'Ana', true],
    ['given', GIVEN_NAMES_PATTERN, 'José Ñandú Müller Ángel', true],
    ['given', GIVEN_NAMES_PATTERN, 'ab cd efgh ijkl mnop qrst', true], // 25 letters and spaces
    ['given', GIVEN_NAMES_PATTERN, 'ab cd efgh ijkl mnop qrstu', false], // 26
    ['given', GIVEN_NAMES_PATTERN, 'Ana-María', false],
    ['given', GIVEN_NAMES_PATTERN, "O'Neil", false],
    ['given', GIVEN_NAMES_PATTERN, 'Zoë', false],
    ['given', GIVEN_NAMES_PATTERN, 'Ana2', false],
    ['family', FAMILY_NAMES_PATTERN, 'a'.repeat(30), true],
    ['family', FAMILY_NAMES_PATTERN, 'a'.repeat(31), false],
    ['family', FAMILY_NAMES_PATTERN, 'Pérez Gómez', true],
    ['phone', PHONE_PATTERN, '12345', false],
    ['phone', PHONE_PATTERN, '123456', true],
    ['phone', PHONE_PATTERN, '1'.repeat(20), true],
    ['phone', PHONE_PATTERN, '1'.repeat(21), false],
    ['phone', PHONE_PATTERN, '+573001234', false],
    ['phone', PHONE_PATTERN, '300 123 4567', false],
  ])('%s names or phone, %j: accepted %s', (_kind, source, value, accepted) => {
    // The lengths sit on both sides of each limit: 20 digits pass and 21 fail, 30 letters pass and
    // 31 fail.
    expect(failure(rule(source), value)).toBe(accepted ? undefined : 'no vale')
  })

  it('an empty value says the required text, whatever the pattern', () => {
    expect(failure(EMAIL_RULE, '')).toBe('Ingrese su correo electrónico')
    expect(failure({ required: 'Ingrese una contraseña' }, '')).toBe('Ingrese una contraseña')
    // A single space is not the empty string, and without a pattern nothing else is checked, so it
    // passes.
    expect(failure({ required: 'Ingrese una contraseña' }, ' ')).toBeUndefined()
  })
})

describe('Form', () => {
  const rules = {
    email: EMAIL_RULE,
    city: { required: 'Elige tu ciudad', picker: true },
  }

  // Hands back the values beside the form, because the form keeps a reference to them and the
  // tests edit them later.
  function form(values = { email: '', city: '' }) {
    return { values, form: new Form(values, rules) }
  }

  it('shows nothing on a fresh form, also after a press, except the pickers once pressed', () => {
    const { form: f } = form()
    expect([f.errorOf('email'), f.errorOf('city')]).toEqual([undefined, undefined])
    expect(f.submit()).toBe(false)
    // The press reveals the picker's error only; the e-mail is just as empty but was never
    // touched.
    expect([f.errorOf('email'), f.errorOf('city')]).toEqual([undefined, 'Elige tu ciudad'])
  })

  it('shows a text field error once touched, following the value as it changes', () => {
    const { values, form: f } = form()
    f.touch('email')
    expect(f.errorOf('email')).toBe('Ingrese su correo electrónico')
    // No second touch is needed: `errorOf` checks the current value on every call.
    values.email = 'ana@'
    expect(f.errorOf('email')).toBe('Ingrese un correo electrónico válido')
    values.email = 'ana@correo.co'
    expect(f.errorOf('email')).toBeUndefined()
  })

  it('says nothing of a field it emptied itself until it is typed in and left again', () => {
    const { values, form: f } = form({ email: 'ana@correo.co', city: '' })
    f.touch('email')
    f.empty('email')
    expect(values.email).toBe('')
    // Ignored, since the field is still empty after `empty`; `touched` stays false and no error
    // shows.
    f.touch('email')
    expect(f.errorOf('email')).toBeUndefined()
    values.email = 'ana@'
    // With text in the field this touch counts, and it also clears the `emptied` mark.
    f.touch('email')
    expect(f.errorOf('email')).toBe('Ingrese un correo electrónico válido')
    // Now the user did the emptying, so the required text appears without another touch.
    values.email = ''
    expect(f.errorOf('email')).toBe('Ingrese su correo electrónico')
  })

  it('is valid only when every field passes, touched or not', () => {
    const { values, form: f } = form({ email: 'ana@correo.co', city: '' })
    // The e-mail passes, so the empty city alone makes the form invalid, though no error is
    // showing yet.
    expect(f.valid).toBe(false)
    values.city = 'Cali'
    expect(f.submit()).toBe(true)
    // The press has revealed the picker, but its value now passes, so there is nothing to show.
    expect(f.errorOf('city')).toBeUndefined()
  })
})
