export interface DatePickerOptions {
  /** The earliest and the latest day offered. */
  min: Date
  max: Date
  /** From January and from Sunday. */
  monthNames: readonly string[]
  dayNames: readonly string[]
  /** The calendar's heading while no day is chosen. */
  title: string
  /** The text of its close control. */
  closeText: string
  /** The day chosen, or none when the choice was cleared. */
  chosen(date: Date | undefined): void
}

/** A calendar that opens from a date field of the screen. */
export interface DatePicker {
  /** Attaches the calendar to the field; resolves once it is ready. */
  attach(options: DatePickerOptions): Promise<void>
  /** Takes the calendar away again. */
  detach(): void
}
