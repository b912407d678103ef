export interface DatePickerOptions {
  /** The earliest and the latest day offered. */
  min: Date
  max: Date
  /** From January and from Sunday. */
  monthNames: readonly string[]
  dayNames: readonly string[]
  /** The calendar's heading while no day is chosen, and its name for screen readers. */
  title: string
  /** What screen readers call its controls. */
  names: DatePickerNames
  /** The text of its close control. */
  closeText: string
  /** The day chosen, or none when the choice was cleared. */
  chosen(date: Date | undefined): void
}

export interface DatePickerNames {
  previousMonth: string
  nextMonth: string
  previousYear: string
  nextYear: string
  /** The month and year choosers, said before the value they show. */
  month: string
  year: string
}

/** A calendar that opens from a date field of the screen. */
export interface DatePicker {
  /** Attaches the calendar to the field; resolves once it is ready. */
  attach(options: DatePickerOptions): Promise<void>
  /** Takes the calendar away again. */
  detach(): void
}
