/** A text field of a screen that can take the cursor. */
export interface FieldFocus {
  focus(): void
}

/** The field `field` finds, once it is in the page. */
export function elementFocus(field: () => HTMLElement | null | undefined): FieldFocus {
  return { focus: () => field()?.focus() }
}
