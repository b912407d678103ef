/*
 * Runs the password reset over HTTP from end to end: asks for a link at /forgot.php, reads it from
 * the mail, submits the form at /reset and finds out by logging in which password holds. Tests on
 * the shared server register users of their own, because its database and clock carry over from
 * one test to the next and the clock is moved forward but not put back. Tests that need other
 * limits, a proxy or a separate clock start their own server and close it in `finally`. Holding
 * password hashes lets a test choose the order in which overlapping requests finish.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { LOGIN_REFUSED, LOGIN_THROTTLED } from '../src/login.ts'
import { INVALID_LINK, PASSWORD_CHANGED } from '../src/reset-page.ts'
import { mailedResetLink, startFakeSmtp } from './fake-smtp.ts'
import { heldHashes } from './held-hashes.ts'
import { BEHIND_PROXY, from, newUser, outbox, queryDb, register, resetLinkFor, startTestServer, type TestServer } from './harness.ts'

// Vitest hoists this call above the imports, so modules loaded for these tests get the wrapped
// worker threads. The helper is imported inside the factory because the file's own imports are not
// ready when a hoisted call runs.
vi.mock('node:worker_threads', async (actual) => (await import('./held-hashes.ts')).withHeldWorkers(await actual()))
// A test that failed while holding hashes must not hold those of the next.
afterEach(() => heldHashes.release())

const MINUTE = 60_000
const LOGO_FILE = new URL('../../assets/img/logo.svg', import.meta.url)
const clock = { now: Date.parse('2026-07-01T15:00:00Z') }
let server: TestServer

beforeAll(async () => {
  // The server asks this function for the time whenever it needs it, so adding to `clock.now` ages
  // links and budgets at once, without waiting.
  server = await startTestServer({}, { now: () => clock.now })
})
afterAll(() => server.close())

const forgot = (email: unknown) => server.post('/forgot.php', { email })
const login = (email: string, password: string) => server.post('/login.php', { email, password })

/**
 * Posts the form's three fields, with the token taken from the mailed link. `confirm` falls back
 * to the password, so two arguments give a matching pair and a third makes them differ. A refusal
 * comes back as a status to check, since `fetch` does not reject on 400 or 503.
 */
async function submit(link: string, password: string, confirm = password) {
  const token = new URL(link).searchParams.get('token') ?? ''
  const response = await fetch(`${server.url}/reset`, {
    method: 'POST',
    body: new URLSearchParams({ token, password, confirm }),
  })
  return { status: response.status, html: await response.text() }
}

describe('/forgot.php', () => {
  it('answers an unknown address exactly as a registered one, and mails only the registered one', async () => {
    const user = newUser()
    await register(server, user)
    const unknown = `nadie.${user.email}`
    const [known, other] = await Promise.all([forgot(user.email), forgot(unknown)])
    // The date and the remaining request count can change between two requests whoever is asked
    // about, so they are left out. A difference in any other header would tell a registered
    // address from an unknown one.
    const headersOf = (headers: Headers) => [...headers].filter(([name]) => !['date', 'x-ratelimit-remaining'].includes(name))

    expect(known).toMatchObject({ status: 200, json: { error: false } })
    expect(other.status).toBe(known.status)
    expect(other.text).toBe(known.text)
    expect(headersOf(other.headers)).toEqual(headersOf(known.headers))
    // Waiting for the registered user's mail comes first. Checked straight after the answers, the
    // unknown address's outbox could be empty merely because no mail had been sent yet.
    await resetLinkFor(server.dbPath, user.email)
    expect(outbox(server.dbPath, unknown)).toEqual([])
  })

  it('refuses a malformed address with a reason', async () => {
    expect((await forgot('no-es-email')).json).toEqual({ error: 'El email no es válido.' })
  })

  it('mails one address at most three times an hour, answering the same all the same', async () => {
    const [user, later] = [newUser(), newUser()]
    await register(server, user)
    await register(server, later)
    for (let i = 0; i < 5; i++) expect((await forgot(user.email)).json).toEqual({ error: false })
    // Requests are dealt with in the order they came: once a later one's mail is kept, the five are done with.
    await forgot(later.email)
    await resetLinkFor(server.dbPath, later.email)
    // Five requests got the same answer but left three mails, so the limit shows in the outbox and
    // not to the person asking.
    expect(outbox(server.dbPath, user.email)).toHaveLength(3)

    // The clock stood still during the requests, so 61 minutes puts all three mails more than an
    // hour back. The next request then yields a fourth mail, which is the one the 4 below asks
    // for.
    clock.now += 61 * MINUTE
    await forgot(user.email)
    await resetLinkFor(server.dbPath, user.email, 4)
  })

  it("mails no more than a client's budget an hour, whatever the addresses, and greets nobody by the name given at sign-up", async () => {
    const mailClock = { now: Date.parse('2026-07-01T15:00:00Z') }
    // A separate server and clock keep this small budget, and the time moved for it, away from the
    // shared server's tests.
    const limited = await startTestServer({ BACKEND_CLIENT_MAILS: '3' }, { now: () => mailClock.now })
    try {
      // The name reads like a notice about the account. A greeting that used it would let whoever
      // signs up an address choose words that its owner receives by mail.
      const strangers = Array.from({ length: 5 }, () => newUser({ nombres: 'Tu cuenta fue bloqueada' }))
      for (const stranger of strangers) await register(limited, stranger)
      for (const stranger of strangers) expect((await limited.post('/forgot.php', { email: stranger.email })).json).toEqual({ error: false })
      // A link is stored before the answer, its mail sent after it.
      const links = () => queryDb<{ n: number }>(limited.dbPath, 'SELECT count(*) AS n FROM reset_links')[0].n
      // Each stranger asked once, so no address reached its own limit of three: what stopped the
      // last two links is the budget of the client that sent all five requests.
      expect(links()).toBe(3)
      await resetLinkFor(limited.dbPath, strangers[0].email)
      const [mail] = outbox(limited.dbPath, strangers[0].email)
      expect(mail).toMatch(/^Hola:\n/)
      expect(mail).not.toContain('bloqueada')

      // The budget refills evenly over the hour: a third of it gives one more mail.
      mailClock.now += 20 * MINUTE
      await limited.post('/forgot.php', { email: strangers[3].email })
      await limited.post('/forgot.php', { email: strangers[4].email })
      // Two more were asked for and one link was added, 3 + 1 = 4. The refill is therefore 3 ×
      // 20/60 = 1 mail, not the whole budget again.
      expect(links()).toBe(4)
    } finally {
      await limited.close()
    }
  })

  it('never puts a password in the mail', async () => {
    const user = newUser({ password: 'secreto-que-no-viaja' })
    await register(server, user)
    await forgot(user.email)
    await resetLinkFor(server.dbPath, user.email)
    expect(outbox(server.dbPath, user.email)[0]).not.toContain(user.password)
  })
})

describe('reset page', () => {
  it('sets a new password once: old one refused, new one accepted, sessions ended, link spent', async () => {
    const user = newUser()
    const oldSession = await register(server, user)
    await forgot(user.email)
    const link = await resetLinkFor(server.dbPath, user.email)
    expect(link.startsWith(`${server.url}/reset?token=`)).toBe(true)

    const form = await fetch(link)
    const formHtml = await form.text()
    expect(form.status).toBe(200)
    expect(formHtml).toContain('<html lang="es">')
    expect(formHtml).toContain('name="viewport"')
    expect(formHtml).toMatch(/<input id="confirm" name="confirm" type="password"/)

    // Quotes, a space and accented letters must come through the form's encoding and the login as
    // the same text, or the login below would fail.
    const newPassword = 'nueva "clave" ñandú'
    expect(await submit(link, newPassword)).toMatchObject({ status: 200, html: expect.stringContaining(PASSWORD_CHANGED) })
    expect((await login(user.email, user.password)).json).toMatchObject({ error: expect.any(String) })
    expect((await login(user.email, newPassword)).json).toMatchObject({ error: false })
    // The session opened at registration has to stop working too. Otherwise a device signed in
    // with the old password would stay in after the reset.
    const mission = await server.post('/aceptoMision.php', { email: user.email, type: '1 Mes', token: oldSession })
    expect(mission.json).toMatchObject({ error: expect.any(String) })

    expect((await fetch(link).then((r) => r.text()))).toContain(INVALID_LINK)
    expect(await submit(link, 'otra más')).toMatchObject({ status: 400, html: expect.stringContaining(INVALID_LINK) })
    // The refused second submission must also have changed nothing, so the password set by the
    // first one still logs in.
    expect((await login(user.email, newPassword)).json).toMatchObject({ error: false })
  })

  it('shows the form again when the two passwords differ, keeping the link usable', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const link = await resetLinkFor(server.dbPath, user.email)
    expect(await submit(link, 'una', 'otra')).toMatchObject({ status: 400, html: expect.stringContaining('Las contraseñas no coinciden.') })
    // The same link works right after the mismatch, which shows that the two fields are compared
    // before the link is spent.
    expect(await submit(link, 'una')).toMatchObject({ status: 200 })
  })

  it('refuses the other mailed link once one has set the password', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    await forgot(user.email)
    // The last argument picks the mail by its place in the order sent, 1 for the older and 2 for
    // the newer.
    const [first, second] = [await resetLinkFor(server.dbPath, user.email, 1), await resetLinkFor(server.dbPath, user.email, 2)]
    // The newer link is used first. The older one is still within its time and was not submitted
    // before, so its refusal below can only come from the reset made with the other.
    expect(await submit(second, 'la del segundo')).toMatchObject({ status: 200 })
    expect(await submit(first, 'la del primero')).toMatchObject({ status: 400, html: expect.stringContaining(INVALID_LINK) })
    expect((await login(user.email, 'la del segundo')).json).toMatchObject({ error: false })
  })

  it('lets exactly one of two simultaneous submissions of one link set the password', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const link = await resetLinkFor(server.dbPath, user.email)
    const passwords = ['primera a la vez', 'segunda a la vez']
    const results = await Promise.all(passwords.map((password) => submit(link, password)))
    // Either submission may win, so the statuses are sorted before they are compared.
    expect(results.map((result) => result.status).sort()).toEqual([200, 400])
    expect(results.find((result) => result.status === 400)?.html).toContain(INVALID_LINK)
    const logins = await Promise.all(passwords.map(async (password) => (await login(user.email, password)).json))
    // Ties each password to its own answer: with statuses 400 and 200, the logins must give false
    // and true. A submission told it had failed must not have set its password, nor the reverse.
    expect(logins.map((reply) => (reply as { error: unknown }).error === false)).toEqual(results.map((result) => result.status === 200))
  })

  it('sends an invalid link back to the app\'s "Olvidé mi contraseña"', async () => {
    expect(await fetch(`${server.url}/reset?token=x`).then((r) => r.text())).toContain('«Olvidé mi contraseña»')
  })

  it('accepts the form sent with Origin: null, as a page without referrer sends it', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const token = new URL(await resetLinkFor(server.dbPath, user.email)).searchParams.get('token') ?? ''
    // Sent directly because `submit` has no way to add a header.
    const response = await fetch(`${server.url}/reset`, {
      method: 'POST',
      headers: { origin: 'null' },
      body: new URLSearchParams({ token, password: 'desde el formulario', confirm: 'desde el formulario' }),
    })
    expect(response.status).toBe(200)
  })

  it('refuses a link after 30 minutes', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const link = await resetLinkFor(server.dbPath, user.email)
    // Exactly 30 minutes pass, as the clock does not run by itself. This pins the boundary: a link
    // is already refused at the 30-minute mark, not just after it.
    clock.now += 30 * MINUTE
    expect(await fetch(link).then((r) => r.text())).toContain(INVALID_LINK)
    expect(await submit(link, 'tarde')).toMatchObject({ status: 400, html: expect.stringContaining(INVALID_LINK) })
    expect((await login(user.email, user.password)).json).toMatchObject({ error: false })
  })

  it.each([
    ['no token', '/reset'],
    ['an unknown token', '/reset?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['markup in the token', '/reset?token=%3Cscript%3Ealert(1)%3C/script%3E'],
    ['a repeated token', '/reset?token=a&token=b'],
  ])('shows the invalid-link page for %s, without echoing it', async (_case, path) => {
    const response = await fetch(`${server.url}${path}`)
    const html = await response.text()
    expect(response.status).toBe(400)
    expect(html).toContain(INVALID_LINK)
    // The form carries a script of its own, but this page may carry none, so an opening script tag
    // here could be the token written back into the page.
    expect(html).not.toContain('<script')
  })

  it('takes the token out of the address with the one script its policy allows, keeping it in the form', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const link = await resetLinkFor(server.dbPath, user.email)
    const response = await fetch(link)
    const html = await response.text()
    const scripts = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1])
    // The path alone replaces the address, so the query with the token leaves both the address bar
    // and the current history entry.
    expect(scripts).toEqual(["history.replaceState(null, '', location.pathname)"])
    const policy = response.headers.get('content-security-policy') ?? ''
    // The digest covers the script's exact text, so changing even one space there without changing
    // the policy makes the browser block it. The whole `script-src` value is compared, so a second
    // allowed source would fail here as well.
    expect(/script-src ([^;]+)/.exec(policy)?.[1]).toBe(`'sha256-${createHash('sha256').update(scripts[0]).digest('base64')}'`)
    // With the query gone from the address, the hidden field is what hands the token to the
    // submission.
    expect(html).toContain(`<input type="hidden" name="token" value="${new URL(link).searchParams.get('token')}">`)
  })

  // The pages are opened by functions because this table is built before `beforeAll` has started
  // the server.
  it.each([
    ['the form', async () => {
      const user = newUser()
      await register(server, user)
      await forgot(user.email)
      return fetch(await resetLinkFor(server.dbPath, user.email))
    }],
    ['the invalid-link page', () => fetch(`${server.url}/reset?token=x`)],
  ])('%s shows the app\'s logo and leads back to the app', async (_case, open) => {
    const html = await (await open()).text()
    expect(html).toMatch(/<header><svg class="logo" role="img" aria-label="Tarvo App"/)
    // Only the outer size is left to the style sheet: every shape inside keeps its own (the underline's width).
    const inside = (svg: string) => svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>')).trim()
    // Compares what stands between the opening and closing svg tags, so attributes on the outer
    // tag may differ from the file. The page's match runs from its first svg to its last closing
    // tag, so a second drawing in the page would break the comparison.
    expect(inside(/<svg[\s\S]*<\/svg>/.exec(html)?.[0] ?? '')).toBe(inside(readFileSync(LOGO_FILE, 'utf8')))
    expect(html).toContain('<a href="http://127.0.0.1:5173/">Volver a Tarvo App</a>')
  })

  it('sends the pages with a strict policy and no referrer', async () => {
    const response = await fetch(`${server.url}/reset?token=x`)
    // The policy pattern also fixes an order: `default-src 'none'` comes first and the other three
    // follow as written, with room for further directives between them.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': expect.stringMatching(/^default-src 'none';.*style-src 'unsafe-inline'.*form-action 'self'.*frame-ancestors 'none'/),
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    })
  })
})

describe('reset page and a login under way', () => {
  it('refuses the old password of a login that was being checked while the reset set a new one', async () => {
    const user = newUser()
    await register(server, user)
    await forgot(user.email)
    const token = new URL(await resetLinkFor(server.dbPath, user.email)).searchParams.get('token') ?? ''
    // From here on a hash that starts does not finish until it is released, which keeps both
    // requests below open at once.
    heldHashes.hold()
    const started = server.hashes.length
    const oldLogin = login(user.email, user.password)
    // The login's hash must have started before the reset is sent. That makes the reset's hash the
    // newest, the one `releaseNewest` lets through.
    await expect.poll(() => server.hashes.length, { timeout: 10_000 }).toBe(started + 1)
    const reset = fetch(`${server.url}/reset`, { method: 'POST', body: new URLSearchParams({ token, password: 'la nueva', confirm: 'la nueva' }) })
    await expect.poll(() => server.hashes.length, { timeout: 10_000 }).toBe(started + 2)
    heldHashes.releaseNewest()
    expect((await reset).status).toBe(200)
    // The old password was still right when the login began. Its hash finishes only after the new
    // password is stored, so a login that relied on what it read at the start would be let in.
    heldHashes.release()
    expect((await oldLogin).json).toEqual({ error: LOGIN_REFUSED })
    expect((await login(user.email, 'la nueva')).json).toMatchObject({ error: false })
    // One session is left, that of the last login: the reset ended the one from registration, and
    // the refused login must not have opened another.
    expect(queryDb(server.dbPath, 'SELECT count(*) AS n FROM sessions JOIN users ON users.id = sessions.user_id WHERE email = ?', user.email)).toEqual([{ n: 1 }])
  })
})

describe('reset page under load', () => {
  it('answers 503 with the form again while the hashes in flight are at their cap, keeping the link usable', async () => {
    const capped = await startTestServer({ BACKEND_HASH_THREADS: '1', BACKEND_MAX_HASHES: '1' })
    try {
      const user = newUser()
      await register(capped, user)
      await capped.post('/forgot.php', { email: user.email })
      const token = new URL(await resetLinkFor(capped.dbPath, user.email)).searchParams.get('token') ?? ''
      const send = () => fetch(`${capped.url}/reset`, { method: 'POST', body: new URLSearchParams({ token, password: 'nueva', confirm: 'nueva' }) })

      heldHashes.hold()
      const started = capped.hashes.length
      // This registration takes the only hash allowed in flight, and the poll below makes sure it
      // has it before the reset is sent.
      const registration = capped.post('/addUser.php', newUser())
      await expect.poll(() => capped.hashes.length, { timeout: 10_000 }).toBe(started + 1)
      const refused = await send()
      expect(refused.status).toBe(503)
      expect(await refused.text()).toContain(`value="${token}"`)
      // The count has not moved, so the reset was turned away before it started a hash instead of
      // waiting for its turn.
      expect(capped.hashes).toHaveLength(started + 1)

      heldHashes.release()
      // The registration has to finish first, or its hash could still fill the cap when the same
      // token is sent again.
      await registration
      expect((await send()).status).toBe(200)
    } finally {
      await capped.close()
    }
  }, 20_000)
})

describe('reset page and the login guard', () => {
  it("lets a client that failed on a much-guessed account log in at once after the owner's reset by mail", async () => {
    // Clients apart need a proxy, and a proxy rules out the outbox: the link comes by SMTP.
    const smtp = await startFakeSmtp()
    // The clock stands still: the login must go through at once, not after the wait.
    const start = Date.parse('2026-07-01T15:00:00Z')
    const guarded = await startTestServer({ ...BEHIND_PROXY, BACKEND_SMTP_URL: smtp.url }, { now: () => start })
    try {
      const owner = newUser()
      await register(guarded, owner)
      const attempt = (client: string, password: string) => guarded.post('/login.php', { email: owner.email, password }, undefined, from(client))
      const ownerPhone = '198.51.100.30'
      // The owner's own failure matters: it makes this phone a client that has already failed on
      // the account.
      expect((await attempt(ownerPhone, 'la que olvidé')).json).toEqual({ error: LOGIN_REFUSED })
      // Thirty addresses fail once each, so the failures pile up on the account and not on one
      // client.
      for (let i = 1; i <= 30; i++) expect((await attempt(`192.0.2.${i}`, 'mal')).json).toEqual({ error: LOGIN_REFUSED })
      // Even the right password is held back now, which proves that the guard is in force before
      // the reset.
      expect((await attempt(ownerPhone, owner.password)).json).toEqual(LOGIN_THROTTLED)

      await guarded.post('/forgot.php', { email: owner.email }, undefined, from(ownerPhone))
      const token = new URL(await mailedResetLink(smtp)).searchParams.get('token') ?? ''
      const reset = await fetch(`${guarded.url}/reset`, {
        method: 'POST',
        headers: from(ownerPhone),
        body: new URLSearchParams({ token, password: 'la nueva', confirm: 'la nueva' }),
      })
      expect(reset.status).toBe(200)
      // Same client, same account and same instant as the throttled attempt, so only the reset can
      // have let it through.
      expect((await attempt(ownerPhone, 'la nueva')).json).toMatchObject({ error: false })
    } finally {
      await guarded.close()
      await smtp.close()
    }
  })
})
