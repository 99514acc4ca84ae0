// The platform sends a picture's box as a style text. Only the properties that place a picture
// are taken from it, each value checked, so that a style can never carry anything else.

const LENGTH = /^(?:0|\d{1,4}(?:\.\d{1,2})?(?:px|%|rem|em|vw|vh))$/
const SIZE =
  /^(?:cover|contain|auto|(?:0|\d{1,4}(?:\.\d{1,2})?(?:px|%))(?: (?:0|auto|\d{1,4}(?:\.\d{1,2})?(?:px|%)))?)$/
/** A quoted http(s) or platform-relative address without quotes, parentheses or backslashes. */
const URL_VALUE = /^url\((["']?)((?:https?:\/\/|\/|[\w.-]+\/)[^"'()\\\s]*)\1\)$/i

const CHECKS: Readonly<Record<string, (v: string) => boolean>> = {
  'background-image': (v) => URL_VALUE.test(v),
  'background-size': (v) => SIZE.test(v),
  width: (v) => LENGTH.test(v),
  height: (v) => LENGTH.test(v),
}

/** The picture properties of a style text that pass their check; everything else is dropped. */
export function pictureStyle(style: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof style !== 'string') return out
  for (const part of style.split(';')) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim().toLowerCase()
    const value = part.slice(colon + 1).trim()
    const check = Object.prototype.hasOwnProperty.call(CHECKS, name) ? CHECKS[name] : undefined
    if (check?.(value)) out[name] = value
  }
  return out
}
