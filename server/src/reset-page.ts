// The small pages a reset link opens. Everything shown is escaped; the page needs no script at all.

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)

// No script, no outside resource, no framing; the form may only post back here.
export const PAGE_HEADERS = Object.freeze({
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  // The token is in the address: no other site may see it.
  'referrer-policy': 'no-referrer',
})

const STYLE = `
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1b1b1f; background: #f4f4f7; }
main { max-width: 26rem; margin: 0 auto; padding: 1.5rem 1rem; }
h1 { font-size: 1.4rem; margin: 0 0 1rem; }
label { display: block; margin: 1rem 0 0.25rem; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 0.75rem; font-size: 1rem; border: 1px solid #8a8a99; border-radius: 8px; }
button { margin-top: 1.5rem; width: 100%; padding: 0.85rem; font-size: 1rem; font-weight: 600; color: #fff; background: #1f4fbf; border: 0; border-radius: 8px; }
.problem { padding: 0.75rem; color: #8a1020; background: #fde8eb; border-radius: 8px; }
`

function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Tarvo App</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
</body>
</html>
`
}

export function resetFormPage(token: string, problem?: string): string {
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
  )
}

export const INVALID_LINK = 'El enlace no es válido o ha vencido.'

export const invalidLinkPage = (): string =>
  page('Enlace no válido', `<p>${INVALID_LINK} Pide uno nuevo desde la aplicación con «Olvidé mi contraseña».</p>`)

export const PASSWORD_CHANGED = 'Tu contraseña se cambió.'

export const passwordChangedPage = (): string =>
  page('Contraseña cambiada', `<p>${PASSWORD_CHANGED} Ya puedes iniciar sesión en Tarvo App con la nueva contraseña.</p>`)
