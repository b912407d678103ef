/*
 * Drives the sign-up page through fakes and checks what it does and in which order. The helper
 * builds a page whose toasts, timers, navigation and login write to one shared call log, while the
 * fake backend keeps the sent registrations in a list of its own. A test presses the button with
 * onSignup, then decides when the reply comes (answer or lose) and when the greeting ends
 * (fireTimers). Swapping those two steps covers replies that arrive during the greeting and after
 * it. The birth-date tests need no backend reply; they change the time zone or call the picker's
 * callback directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ACCOUNT_EXISTS_TOAST, CITIES, MONTH_NAMES, SIGNUP_FAILED_TOAST, SignupPage, isoDate } from './signup'
import { FakeBackend } from '../../providers/backend-fake'
import { FakeNavigation, FakeScreen } from '../../platform/fakes'
import { clockAt } from '../../platform/clock-fake'
import { FakeDatePicker } from '../../platform/date-picker-fake'

/**
 * Values the form accepts, chosen to sit near its limits: stray spaces in the name, an accent in
 * the city, a hyphen in the address, quotes in the password and a leap day. Tests override one
 * field at a time, so a refusal can be pinned on that field.
 */
const ANA = {
  name: ' Ana  María ',
  surname: 'Pérez Gómez',
  city: 'Apartádo',
  email: 'maria-jose@correo.co',
  password: 'clave "segura"',
  date: '2000-02-29',
  phone: '3001234567',
}

function signupScreen(values: Partial<typeof ANA> = {}) {
  const screen = new FakeScreen()
  const nav = new FakeNavigation()
  const backend = new FakeBackend()
  const userData = {
    signup: (username: string) => {
      screen.calls.push(['signup', username])
    },
    logout: () => void screen.calls.push(['logout']),
  }
  // The navigation methods are replaced so that they write to the screen's log. With login, toasts
  // and timers in the same array, one toEqual can check the order between them.
  nav.push = (name) => void screen.calls.push(['push', name])
  nav.dropPrevious = () => void screen.calls.push(['dropPrevious'])
  nav.back = () => void screen.calls.push(['back'])
  const datePicker = new FakeDatePicker()
  const clock = clockAt('2026-05-10T12:00:00-05:00')
  const page = new SignupPage({ toasts: screen.toasts, timers: screen.timers, clock, nav, backend, userData, datePicker })
  // Copied into the existing object, not assigned in its place: the page's form was constructed
  // with this very object, and a new one would leave the form looking at the old values.
  Object.assign(page.signup, values)
  return { page, screen, backend, datePicker }
}

/**
 * Two spaces after "Hola" and one before the comma come from the name " Ana  María " going into
 * the greeting untrimmed.
 */
const GREETING = '¡Hola  Ana  María , Bienvenido a Tarvo App!'

describe('SignupPage', () => {
  describe('pressing "Registrarme"', () => {
    it('on a fresh form sends nothing and shows only the two pickers\' errors', () => {
      const { page, screen, backend } = signupScreen()
      page.onSignup()
      // Neither a login nor a toast may happen on a refused form, because onSignup returns before
      // touching any service.
      expect([screen.calls, backend.sent]).toEqual([[], []])
      const errors = (['name', 'surname', 'date', 'city', 'phone', 'email', 'password'] as const).map((name) => page.form.errorOf(name))
      // Only date and city are declared with picker: true, and they show their error after a
      // refused submit alone. The text fields are just as empty but stay silent until touched.
      expect(errors).toEqual([undefined, undefined, 'Ingresa tu fecha de nacimiento', 'Elige tu ciudad', undefined, undefined, undefined])
    })

    it.each([
      ['name', 'Al', 'Ingresa un nombre válido'],
      ['surname', "O'Neil", 'Ingresa apellidos válidos'],
      ['phone', '+573001234', 'Ingresa un número de teléfono válido'],
      ['email', 'ana@correo2.co', 'Ingrese un correo electrónico válido'],
      ['password', '', 'Ingresa la contraseña'],
      ['city', '', 'Elige tu ciudad'],
      ['date', '', 'Ingresa tu fecha de nacimiento'],
    ] as const)('with %s %j stops, saying "%s" once the field is touched', (name, value, error) => {
      // The computed key comes after the spread, so it replaces the one good value of ANA named in
      // the row.
      const { page, screen, backend } = signupScreen({ ...ANA, [name]: value })
      page.onSignup()
      page.form.touch(name)
      expect(page.form.errorOf(name)).toBe(error)
      expect([screen.calls, backend.sent]).toEqual([[], []])
    })

    it('logs in, greets with the names as typed for 4000 ms, opens the tabs, then sends the registration', () => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      // The login comes before the tabs open, and dropPrevious is absent because the backend has
      // not answered yet: the form must still lie under the tabs in case a refusal returns to it.
      expect(screen.calls).toEqual([
        ['signup', 'maria-jose@correo.co'],
        ['toast', GREETING, 4000],
        ['push', 'TabsPage'],
        ['timer', 4000],
      ])
      // By now the form's password has been emptied, yet the body still holds it, since onSignup
      // reads the values into the body first. Names go out with their spaces, under the backend's
      // Spanish keys.
      expect(backend.sent).toEqual([
        [
          'register',
          {
            nombres: ' Ana  María ',
            apellidos: 'Pérez Gómez',
            ciudad: 'Apartádo',
            email: 'maria-jose@correo.co',
            password: 'clave "segura"',
            fechaNacimiento: '2000-02-29',
            phone: '3001234567',
          },
        ],
      ])
    })
  })

  it('empties the password once the registration is sent, keeping the other values', () => {
    const { page } = signupScreen(ANA)
    page.onSignup()
    expect(page.signup).toEqual({ ...ANA, password: '' })
  })

  describe('after the greeting', () => {
    // The told flag says whether the attendee must hear of a failure. An empty object carries no
    // error, so it is handled like an accepted registration; only the lost request sets it.
    const answers: { reply: string; answer: (backend: FakeBackend) => void; told: boolean }[] = [
      { reply: 'an accepted registration', answer: (b) => b.answer({ error: false, token: 't' }), told: false },
      { reply: 'a reply of an empty object', answer: (b) => b.answer({}), told: false },
      { reply: 'a lost request', answer: (b) => b.lose(), told: true },
    ]

    it.each(answers)('$reply keeps the attendee in and takes the account screens off the stack', ({ answer }) => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      answer(backend)
      // Logout and back are kept in the filter so that the expected list also proves they did not
      // happen.
      const moves = screen.calls.filter(([kind]) => ['push', 'dropPrevious', 'back', 'logout'].includes(kind))
      expect(moves).toEqual([['push', 'TabsPage'], ['dropPrevious']])
    })

    it.each(answers)('$reply during the greeting: failure said after it: $told', ({ answer, told }) => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      answer(backend)
      // Still only the greeting: a toast shown now would replace it, so the failure waits for the
      // 4000 ms timer.
      expect(screen.calls.filter(([kind]) => kind === 'toast')).toHaveLength(1)
      screen.fireTimers()
      expect(screen.calls.filter(([kind]) => kind === 'toast').slice(1)).toEqual(told ? [['toast', SIGNUP_FAILED_TOAST, 4000]] : [])
    })

    it.each(answers)('$reply after the greeting: failure said at once: $told', ({ answer, told }) => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      // With the greeting over before the request is lost, no timer is left to report it, so the
      // failure callback has to show the toast itself.
      screen.fireTimers()
      answer(backend)
      expect(screen.calls.filter(([kind]) => kind === 'toast').slice(1)).toEqual(told ? [['toast', SIGNUP_FAILED_TOAST, 4000]] : [])
    })

    it.each([
      ['says the address is taken', { error: 'Ya existe una cuenta con ese email.', reason: 'exists' }, ACCOUNT_EXISTS_TOAST],
      ['names another reason', { error: 'Demasiados registros', reason: 'throttled' }, SIGNUP_FAILED_TOAST],
      ['names no reason', { error: true }, SIGNUP_FAILED_TOAST],
    ])('a refusal that %s undoes the login and returns to the form at once, saying so', (_case, reply, text) => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      // Drops the entries for login, greeting, push and timer, leaving only what the refusal
      // causes.
      screen.calls.length = 0
      backend.answer(reply)
      expect(screen.calls).toEqual([['logout'], ['back'], ['toast', text, 4000]])
      expect(page.signup).toEqual({ ...ANA, password: '' })
      // The greeting's timer is still pending after a refusal. Firing it must add no second toast,
      // as only a lost request marks the registration as lost.
      screen.fireTimers()
      expect(screen.calls).toHaveLength(3)
    })

    it('a refusal after the greeting still returns to the form', () => {
      const { page, screen, backend } = signupScreen(ANA)
      page.onSignup()
      screen.fireTimers()
      backend.answer({ error: 'Ya existe una cuenta con ese email.', reason: 'exists' })
      expect(screen.calls.slice(-3)).toEqual([['logout'], ['back'], ['toast', ACCOUNT_EXISTS_TOAST, 4000]])
    })

    it('a request that stalls says nothing more', () => {
      const { page, screen } = signupScreen(ANA)
      page.onSignup()
      // No answer and no loss is simulated, so the timer finds nothing to report and the greeting
      // remains the only toast.
      screen.fireTimers()
      expect(screen.calls.filter(([kind]) => kind === 'toast')).toEqual([['toast', GREETING, 4000]])
    })
  })

  describe('the birth date', () => {
    const zone = process.env.TZ
    afterEach(() => {
      process.env.TZ = zone
    })

    // The zones run from UTC+14 to UTC-11. Local midnight of 1 January 2000 in Tokyo is 15:00 on
    // 31 December 1999 in UTC, so a date formatted in UTC would be a day early there.
    it.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'UTC', 'America/Bogota', 'Pacific/Pago_Pago'])(
      'a day picked in %s is sent as that day',
      (timeZone) => {
        // Set before any Date is built, because new Date(2000, 0, 1) means midnight in the zone in
        // force at that moment.
        process.env.TZ = timeZone
        const { page } = signupScreen()
        page.chooseDate(new Date(2000, 0, 1))
        expect(page.signup.date).toBe('2000-01-01')
        expect(isoDate(new Date(1999, 11, 31))).toBe('1999-12-31')
      },
    )

    it('is picked in a Spanish calendar from 1 January 1900 to today, attached with the view and taken away with it', async () => {
      const { page, datePicker } = signupScreen()
      await page.onViewBuilt()
      expect(datePicker.options).toMatchObject({
        min: new Date(1900, 0, 1),
        max: new Date('2026-05-10T12:00:00-05:00'),
        monthNames: MONTH_NAMES,
        dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
        title: 'Fecha de Nacimiento',
        closeText: 'Listo',
      })
      // Plays the user's choice through the callback given to attach. Months count from 0, so 6
      // becomes "07".
      datePicker.options?.chosen(new Date(1990, 6, 20))
      expect(page.signup.date).toBe('1990-07-20')
      page.onViewGone()
      expect(datePicker.attached).toBe(false)
    })

    it('cleared, it is empty again', () => {
      const { page } = signupScreen()
      page.chooseDate(new Date(2000, 5, 15))
      // Clearing gives the empty string, not undefined, which the form then refuses as a missing
      // date.
      page.chooseDate(undefined)
      expect(page.signup.date).toBe('')
    })
  })

  it('offers the 34 cities in order, sending the first without its region', () => {
    expect(CITIES).toHaveLength(34)
    expect(CITIES[0]).toEqual({ value: 'Apartádo', label: 'Apartádo - Antioquia' })
    // Only the first city has a label that differs from the value sent.
    expect(CITIES.slice(1).every(({ value, label }) => value === label)).toBe(true)
    expect(CITIES.map(({ value }) => value).slice(-4)).toEqual(['Tuluá', 'Valledupar', 'Villacicencio', 'Yopal'])
  })
})
