import type { AppServices } from '../../app/services'
import { isRefusal, refusalReason, type Backend, type Registration } from '../../providers/backend'
import type { UserData } from '../../providers/user-data'
import type { AccountNavigation } from '../../platform/navigation'
import type { DatePicker } from '../../platform/date-picker'
import { Form } from '../../forms/form'
import { CITY_NAMES, EARLIEST_BIRTH_DATE } from '../../../shared/field-rules'
import { EMAIL_RULE, FAMILY_NAMES_PATTERN, GIVEN_NAMES_PATTERN, PHONE_PATTERN } from '../../forms/rules'

export const SIGNUP_FAILED_TOAST = 'No pudimos completar tu registro. Inténtalo de nuevo más tarde.'
export const ACCOUNT_EXISTS_TOAST = 'Ya existe una cuenta con ese correo. Ingresa con tu contraseña.'
const TOAST_MS = 4000

export const MONTH_NAMES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const

const DAY_NAMES = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const

const CALENDAR_NAMES = {
  previousMonth: 'Mes anterior',
  nextMonth: 'Mes siguiente',
  previousYear: 'Año anterior',
  nextYear: 'Año siguiente',
  month: 'Mes',
  year: 'Año',
} as const

export const CITY_LABEL = 'Ciudad | País | Región'

// Only this city's label names its department; the value sent is the name alone.
const LONGER_LABELS: Readonly<Record<string, string>> = { Apartádo: 'Apartádo - Antioquia' }

/** The city options in display order. */
export const CITIES: readonly { value: string; label: string }[] = CITY_NAMES.map((name) => ({ value: name, label: LONGER_LABELS[name] ?? name }))

export const greeting = (names: string) => `¡Hola ${names}, Bienvenido a Tarvo App!`

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The calendar day a picked date stands for, as YYYY-MM-DD, read in local time so no time zone shifts it. */
export function isoDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** The local midnight of a YYYY-MM-DD day: the date `isoDate` reads back as that day. */
export function localDay(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number)
  const date = new Date(0, 0, 1)
  // setFullYear, unlike the Date constructor, does not map years 0–99 to the 1900s.
  date.setFullYear(year, month - 1, day)
  return date
}

export type SignupFacilities = Pick<AppServices, 'toasts' | 'timers' | 'clock'> & {
  backend: Pick<Backend, 'register'>
  userData: Pick<UserData, 'signup' | 'logout'>
  /** The main stack. */
  nav: Pick<AccountNavigation, 'push' | 'dropPrevious' | 'back'>
  /** The calendar of the birth-date field. */
  datePicker: DatePicker
}

/** Registering a new attendee, who counts as logged in at once, until the backend refuses the registration. */
export class SignupPage {
  signup = { name: '', surname: '', city: '', email: '', password: '', date: '', phone: '' }
  form = new Form(this.signup, {
    name: { required: 'Ingresa tus nombres', pattern: { source: GIVEN_NAMES_PATTERN, invalid: 'Ingresa un nombre válido' } },
    surname: { required: 'Ingresa tus apellidos', pattern: { source: FAMILY_NAMES_PATTERN, invalid: 'Ingresa apellidos válidos' } },
    date: { required: 'Ingresa tu fecha de nacimiento', picker: true },
    city: { required: 'Elige tu ciudad', picker: true },
    phone: {
      required: 'Ingresa tu número de teléfono celular',
      pattern: { source: PHONE_PATTERN, invalid: 'Ingresa un número de teléfono válido' },
    },
    email: EMAIL_RULE,
    password: { required: 'Ingresa la contraseña' },
  })

  constructor(private readonly _facilities: SignupFacilities) {}

  get submitted(): boolean {
    return this.form.submitted
  }

  /** Attaches the birth-date calendar once the view is in the page. */
  onViewBuilt(): Promise<void> {
    return this._facilities.datePicker.attach({
      // The backend refuses earlier dates.
      min: localDay(EARLIEST_BIRTH_DATE),
      // Nobody is born after today; the backend refuses such a date.
      max: new Date(this._facilities.clock.now()),
      monthNames: MONTH_NAMES,
      dayNames: DAY_NAMES,
      title: 'Fecha de Nacimiento',
      names: CALENDAR_NAMES,
      closeText: 'Listo',
      chosen: (date) => this.chooseDate(date),
    })
  }

  onViewGone(): void {
    this._facilities.datePicker.detach()
  }

  /** The calendar's choice, or none when it was cleared. */
  chooseDate(date: Date | undefined): void {
    this.signup.date = date ? isoDate(date) : ''
  }

  onSignup(): void {
    if (!this.form.submit()) return
    const { name, surname, city, email, password, date, phone } = this.signup
    this._facilities.userData.signup(email)
    const body: Registration = { nombres: name, apellidos: surname, ciudad: city, email, password, fechaNacimiento: date, phone }
    this._facilities.toasts.show(greeting(name), TOAST_MS)
    // The sign-up screen stays under the tabs until the backend has answered: a refusal returns to it.
    this._facilities.nav.push('TabsPage')
    this._sendRegistration(body)
    // The password is not kept on a screen once it has been sent.
    this.form.empty('password')
  }

  /**
   * An accepted registration, or one that never brought a usable reply, leaves the attendee in and the
   * account screens off the stack; a lost one is said after the greeting (a newer toast would replace it).
   * Nothing is kept for a retry.
   */
  private _sendRegistration(body: Registration): void {
    let greeted = false
    let lost = false
    const tellLost = () => this._facilities.toasts.show(SIGNUP_FAILED_TOAST, TOAST_MS)
    this._facilities.timers.once(TOAST_MS, () => {
      greeted = true
      if (lost) tellLost()
    })
    const deliver = (reply: unknown) => {
      if (isRefusal(reply)) this._refused(reply)
      else this._facilities.nav.dropPrevious()
    }
    const failed = () => {
      lost = true
      this._facilities.nav.dropPrevious()
      if (greeted) tellLost()
    }
    this._facilities.backend.register(body, deliver, failed)
  }

  /** The backend kept no account: the local login is undone and the attendee is back on the form, told why. */
  private _refused(reply: unknown): void {
    this._facilities.userData.logout()
    this._facilities.nav.back()
    this._facilities.toasts.show(refusalReason(reply) === 'exists' ? ACCOUNT_EXISTS_TOAST : SIGNUP_FAILED_TOAST, TOAST_MS)
  }
}
