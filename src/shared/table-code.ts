// The code on a canteen table or at a packing waiting area: key=value pairs joined with "&"
// (`canteen`, `id`, `type`, `floor`, `name`).

/** Reads a scanned table code: pairs of key "=" value joined by "&". */
export function readTableCode(code: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null)
  for (const pair of code.split('&')) {
    const at = pair.indexOf('=')
    if (at > 0) out[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return out
}

/** Whether a scanned text is a table or waiting area code (it names its canteen and seat). */
export function isTableCode(text: string): boolean {
  const t = readTableCode(text)
  return text.length <= 512 && t.canteen !== undefined && t.id !== undefined
}
