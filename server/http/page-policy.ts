// Headers of the app's own page. The policy fits what the built client loads: its scripts
// and styles from this origin, Vant's inline styles, pictures from here (or the public
// picture origin) and from compression (data:, blob:), the push and group-buy event
// streams on this origin, the IM socket on this host, and the installed app's manifest and
// worker from this origin.

export interface PagePolicyOptions {
  /** The host the page was asked under, for the IM socket's ws: and wss: addresses. */
  host: string
  /** Origin of uploaded pictures when it is not the page's own. */
  publicUrl: string
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

const SAFE_HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

export function appPagePolicy(o: PagePolicyOptions): string {
  const pictures = originOf(o.publicUrl)
  const sockets = SAFE_HOST.test(o.host) ? ` ws://${o.host} wss://${o.host}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${pictures ? ` ${pictures}` : ''}`,
    `connect-src 'self'${sockets}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ')
}

export const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const
