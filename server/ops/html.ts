const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** No inline script, no plugins, no framing, and forms that can only be sent by the console's script. */
export const CONSOLE_POLICY =
  "default-src 'none'; script-src 'self'; connect-src 'self'; img-src 'self'; style-src 'unsafe-inline'; " +
  "form-action 'none'; frame-ancestors 'none'; base-uri 'none'"

/**
 * The operator API takes JSON only (a page elsewhere can post a form, not JSON), so the
 * console's forms are sent as JSON by this script; the reply is shown and the page reloads.
 */
export const CONSOLE_SCRIPT = `document.addEventListener('submit', async (event) => {
  const form = event.target
  if (!(form instanceof HTMLFormElement)) return
  event.preventDefault()
  const body = {}
  for (const [name, value] of new FormData(form)) if (!(name in body)) body[name] = String(value)
  if (form.method === 'get') {
    location.assign(form.getAttribute('action') + '?' + new URLSearchParams(body))
    return
  }
  const status = document.getElementById('status')
  try {
    const res = await fetch(form.getAttribute('action'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(res.status + ' ' + text)
    location.reload()
  } catch (e) {
    status.textContent = String(e instanceof Error ? e.message : e)
  }
})
`

export function consolePage(sections: readonly string[]): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>平台运营台</title>
<style>body{font:14px/1.5 system-ui,sans-serif;margin:16px;max-width:960px}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}section{margin-bottom:24px}
input,textarea{display:block;margin:4px 0 8px;width:320px}form.move{display:inline-block;margin:0 4px 4px 0}#status{color:#c00}</style>
<script src="/ops/console.js" defer></script></head>
<body><h1>平台运营台</h1><p id="status" role="status"></p>
${sections.join('\n')}
</body></html>`
}
