/*
 * Builds the e-mail field's rule from the shared pattern and passes the shared patterns on to
 * forms.
 */
import type { FieldRule } from './form'
import { EMAIL_PATTERN } from '../../shared/field-rules'

export { EMAIL_PATTERN, FAMILY_NAMES_PATTERN, GIVEN_NAMES_PATTERN, PHONE_PATTERN } from '../../shared/field-rules'

export const EMAIL_RULE: FieldRule = {
  required: 'Ingrese su correo electrónico',
  pattern: { source: EMAIL_PATTERN, invalid: 'Ingrese un correo electrónico válido' },
}
