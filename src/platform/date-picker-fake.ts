import type { DatePicker, DatePickerOptions } from './date-picker'

/** A calendar that keeps what it was attached with, for a test to choose a day through it. */
export class FakeDatePicker implements DatePicker {
  options: DatePickerOptions | undefined = undefined
  attached = false

  attach(options: DatePickerOptions): Promise<void> {
    this.options = options
    this.attached = true
    return Promise.resolve()
  }

  detach(): void {
    this.attached = false
  }
}
