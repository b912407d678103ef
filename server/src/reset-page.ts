// The small pages a reset link opens, in the app's colours with its logo and a way back to it. Everything shown is
// escaped; the one script, allowed by its hash, takes the link's token out of the address bar.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

// The token now sits in the form: the address (and the history entry) keeps only the page's own path.
const FORGET_TOKEN_SCRIPT = "history.replaceState(null, '', location.pathname)"
const scriptHash = `'sha256-${createHash('sha256').update(FORGET_TOKEN_SCRIPT).digest('base64')}'`

// No outside resource, no framing, no script but the one above; the form may only post back here.
export const PAGE_HEADERS = Object.freeze({
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': `default-src 'none'; script-src ${scriptHash}; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
  // The token arrives in the address: no other site may see it.
  'referrer-policy': 'no-referrer',
})

// The app's own logo, inline: the policy lets the page load nothing.
const LOGO = readFileSync(new URL('../../assets/img/logo.svg', import.meta.url), 'utf8')
  .replace(/<\?xml[^>]*>\s*/, '')
  // Only the outer size goes, so the style sheet sizes the logo; the shapes inside keep theirs.
  .replace(/<svg\b[^>]*>/, (root) => root.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg ', '<svg class="logo" role="img" aria-label="Tarvo App" '))
  .trim()

// The app's dark screens: its night blue behind, its bar's blue under the logo and in the fields, its violet on the
// button (its darker shade, under white text) and in the links and focus rings (its lighter tint, on the dark).
const STYLE = `
:root { color-scheme: dark; }
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #fff; background: #12142a; }
header { background: #1b1f3b; padding: 1rem; text-align: center; }
.logo { display: block; width: 13rem; max-width: 70%; height: auto; margin: 0 auto; }
main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; }
label { display: block; margin: 1rem 0 0.25rem; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 0.75rem; font-size: 1rem; color: #fff; border: 1px solid #8a86b0; border-radius: 8px; background: #1b1f3b; }
input:focus { outline: 2px solid #b3a3f7; outline-offset: 1px; }
button { margin-top: 1.5rem; width: 100%; padding: 0.85rem; font-size: 1rem; font-weight: 600; color: #fff; background: #5a3fc0; border: 0; border-radius: 8px; }
button:focus-visible { outline: 2px solid #b3a3f7; outline-offset: 2px; }
.problem { padding: 0.75rem; color: #ffd9d6; background: #5c1a22; border-radius: 8px; }
.back { margin-top: 2rem; text-align: center; }
.back a { color: #b3a3f7; font-weight: 600; }
`

export interface PageOptions {
  /** Where "Volver a Tarvo App" leads. */
  appUrl: string
  /** Runs the script that takes the token out of the address (the page opened from the link). */
  forgetToken?: boolean
}

function page(title: string, content: string, { appUrl, forgetToken = false }: PageOptions): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<meta name="theme-color" content="#1b1f3b">
<meta name="color-scheme" content="dark">
<title>${escapeHtml(title)} · Tarvo App</title>
<style>${STYLE}</style>
${forgetToken ? `<script>${FORGET_TOKEN_SCRIPT}</script>\n` : ''}</head>
<body>
<header>${LOGO}</header>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
<p class="back"><a href="${escapeHtml(appUrl)}">Volver a Tarvo App</a></p>
</main>
</body>
</html>
`
}

export function resetFormPage(token: string, options: PageOptions & { problem?: string }): string {
  const { problem } = options
  const notice = problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(problem)}</p>\n`
  return page(
    'Nueva contraseña',
    `${notice}<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" autocomplete="new-password" required maxlength="1024">
<label for="confirm">Repite la contraseña</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required maxlength="1024">
<button type="submit">Guardar contraseña</button>
</form>`,
    options,
  )
}

export const INVALID_LINK = 'El enlace no es válido o ha vencido.'

export const invalidLinkPage = (options: PageOptions): string =>
  page('Enlace no válido', `<p>${INVALID_LINK} Pide uno nuevo desde la aplicación con «Olvidé mi contraseña».</p>`, options)

export const PASSWORD_CHANGED = 'Tu contraseña se cambió.'

export const passwordChangedPage = (options: PageOptions): string =>
  page('Contraseña cambiada', `<p>${PASSWORD_CHANGED} Ya puedes iniciar sesión en Tarvo App con la nueva contraseña.</p>`, options)
