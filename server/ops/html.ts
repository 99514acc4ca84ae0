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

export function consolePage(sections: readonly string[]): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>平台运营台</title>
<style>body{font:14px/1.5 system-ui,sans-serif;margin:16px;max-width:960px}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left}section{margin-bottom:24px}
input,textarea{display:block;margin:4px 0 8px;width:320px}</style></head>
<body><h1>平台运营台</h1>
${sections.join('\n')}
</body></html>`
}
