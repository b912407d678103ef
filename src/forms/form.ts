import { wholeValue } from '../../shared/field-rules'

/** How one form field is checked, and what it says when it fails. */
export interface FieldRule {
  /** Shown while the field is empty. Every field of the app's forms is required. */
  required: string
  /** The value must match the whole of this pattern; `invalid` is shown when it does not. */
  pattern?: { source: string; invalid: string }
  /** A date picker or select list: its error shows only after the form's button has been pressed. */
  picker?: boolean
}

export type FieldRules<K extends string> = Record<K, FieldRule>

/** What is wrong with a value under a rule, as the text to show, or undefined when it passes. */
export function failure(rule: FieldRule, value: string): string | undefined {
  if (value === '') return rule.required
  if (rule.pattern && !wholeValue(rule.pattern.source).test(value)) return rule.pattern.invalid
  return undefined
}

/**
 * A form's validity and which of its errors to show: a text field's once it has been touched (left
 * after focusing), a picker's once the form's button has been pressed. The values stay on the screen
 * that owns them; the form only reads them.
 */
export class Form<K extends string> {
  touched: Partial<Record<K, boolean>> = {}
  submitted = false
  /** Fields the app itself emptied and nobody has typed in since. */
  emptied: Partial<Record<K, boolean>> = {}

  constructor(
    private readonly _values: Record<K, string>,
    private readonly _rules: FieldRules<K>,
  ) {}

  touch(name: K): void {
    // Leaving a field the app emptied is no mistake of the user's: it says nothing until typed in.
    if (this.emptied[name] && this._values[name] === '') return
    this.emptied[name] = false
    this.touched[name] = true
  }

  /** Empties a field as if it were new, so that leaving it untyped shows no error. */
  empty(name: K): void {
    this._values[name] = ''
    this.touched[name] = false
    this.emptied[name] = true
  }

  /** The error text to show under the field now, if any. */
  errorOf(name: K): string | undefined {
    const rule = this._rules[name]
    const revealed = rule.picker ? this.submitted : this.touched[name] === true
    return revealed ? failure(rule, this._values[name]) : undefined
  }

  get valid(): boolean {
    return (Object.keys(this._rules) as K[]).every((name) => failure(this._rules[name], this._values[name]) === undefined)
  }

  /** Records a press of the form's button; true when the form may be sent. */
  submit(): boolean {
    this.submitted = true
    return this.valid
  }
}
