// The emoji of chat texts: each is a token in the text and a picture of the face folder.
// Texts are shown as pieces (plain text and pictures of this table only), never as markup.

export const FACE_FOLDER = 'images/faces/'

/** The panel in its order: 34 faces and the delete key. */
export const EMOJI_PANEL: readonly { file: string; token: string }[] = [
  ['ee_1.png', '[):]'],
  ['ee_2.png', '[:D]'],
  ['ee_3.png', '[;)]'],
  ['ee_4.png', '[:-o]'],
  ['ee_5.png', '[:p]'],
  ['ee_6.png', '[(H)]'],
  ['ee_7.png', '[:@]'],
  ['ee_8.png', '[:s]'],
  ['ee_9.png', '[:$]'],
  ['ee_10.png', '[:(]'],
  ['ee_11.png', "[:'(]"],
  ['ee_12.png', '[:|]'],
  ['ee_13.png', '[(a)]'],
  ['ee_14.png', '[8o|]'],
  ['ee_15.png', '[|]'],
  ['ee_16.png', '[+o(]'],
  ['ee_17.png', '[<o)]'],
  ['ee_18.png', '[|-)]'],
  ['ee_19.png', '[*-)]'],
  ['ee_20.png', '[:-#]'],
  ['ee_21.png', '[:-*]'],
  ['ee_22.png', '[^o)]'],
  ['ee_23.png', '[8-)]'],
  ['ee_24.png', '[(|)]'],
  ['ee_25.png', '[(u)]'],
  ['ee_26.png', '[(S)]'],
  ['ee_27.png', '[(*)]'],
  ['ee_28.png', '[(#)]'],
  ['ee_30.png', '[({)]'],
  ['ee_31.png', '[(})]'],
  ['ee_32.png', '[(k)]'],
  ['ee_33.png', '[(F)]'],
  ['ee_34.png', '[(W)]'],
  ['ee_35.png', '[(D)]'],
  ['ee_36.png', '[(del)]'],
].map(([file, token]) => ({ file, token }))

export const DELETE_KEY = '[(del)]'

/** Token to picture file, in panel order: the faces shown as pictures. */
export const EMOJI_MAP: ReadonlyMap<string, string> = new Map(
  EMOJI_PANEL.filter((e) => e.token !== DELETE_KEY).map((e) => [e.token, e.file]),
)

/** Picture file back to token: the faces, and `ee_29.png`, which is in no panel and stays text when shown. */
const FILE_TOKENS: ReadonlyMap<string, string> = new Map([
  ...[...EMOJI_MAP].map(([token, file]) => [file, token] as [string, string]),
  ['ee_29.png', '[(R)]'],
])

export type Piece = { kind: 'text'; text: string } | { kind: 'face'; file: string; token: string }

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#039;': "'",
  '&#39;': "'",
  '&amp;': '&',
}

/** The platform returns texts escaped for display; they are shown as text, so they are unescaped first. */
export function unescapeServerText(s: string): string {
  return s.replace(/&(?:lt|gt|quot|amp|#0?39);/g, (m) => ENTITIES[m] ?? m)
}

/** A text as pieces: every token of the map, in table order, becomes its picture; the rest stays text. */
export function toPieces(text: string): Piece[] {
  let pieces: Piece[] = [{ kind: 'text', text }]
  if (!text.includes('[') || !text.includes(']')) return text === '' ? [] : pieces
  for (const [token, file] of EMOJI_MAP) {
    const next: Piece[] = []
    for (const p of pieces) {
      if (p.kind !== 'text' || !p.text.includes(token)) {
        next.push(p)
        continue
      }
      p.text.split(token).forEach((part, i) => {
        if (i > 0) next.push({ kind: 'face', file, token })
        if (part !== '') next.push({ kind: 'text', text: part })
      })
    }
    pieces = next
  }
  return pieces.filter((p) => p.kind === 'face' || p.text !== '')
}

/** The token text of pieces: what is sent and stored. */
export function tokenText(pieces: readonly Piece[]): string {
  return pieces.map((p) => (p.kind === 'text' ? p.text : p.token)).join('')
}

/** The delete key: the last picture, or else the last character, goes. */
export function deleteLast(pieces: readonly Piece[]): Piece[] {
  const out = [...pieces]
  while (out.length > 0) {
    const last = out[out.length - 1]
    if (last.kind === 'face') return out.slice(0, -1)
    const chars = [...last.text]
    if (chars.length === 0) {
      out.pop()
      continue
    }
    chars.pop()
    if (chars.length === 0) out.pop()
    else out[out.length - 1] = { kind: 'text', text: chars.join('') }
    return out
  }
  return out
}

/** The picture file a face picture's address names, if it is one of ours. */
export function faceFileOf(src: string): string | null {
  const m = /(?:^|\/)(ee_\d{1,2}\.png)(?:[?#].*)?$/.exec(src)
  return m && FILE_TOKENS.has(m[1]) ? m[1] : null
}

const BLOCKS = new Set(['DIV', 'P', 'LI'])

/**
 * The pieces of the rich input field: its text, and each of our face pictures as its token
 * (`ee_29.png` too). Other markup adds nothing but the line breaks it stands for.
 */
export function piecesOfField(root: Node): Piece[] {
  const out: Piece[] = []
  const pushText = (t: string) => {
    if (t === '') return
    const last = out[out.length - 1]
    if (last?.kind === 'text') out[out.length - 1] = { kind: 'text', text: last.text + t }
    else out.push({ kind: 'text', text: t })
  }
  const walk = (n: Node, first: boolean) => {
    if (n.nodeType === 3) return pushText(n.nodeValue ?? '')
    if (n.nodeType !== 1) return
    const el = n as Element
    if (el.tagName === 'IMG') {
      const file = faceFileOf(el.getAttribute('src') ?? '')
      if (file) out.push({ kind: 'face', file, token: FILE_TOKENS.get(file) ?? '' })
      return
    }
    if (el.tagName === 'BR') return pushText('\n')
    if (BLOCKS.has(el.tagName) && !first) pushText('\n')
    el.childNodes.forEach((c, i) => walk(c, first && i === 0))
  }
  root.childNodes.forEach((c, i) => walk(c, i === 0))
  return out
}

/** Pieces as DOM nodes: text nodes and face pictures, nothing else. */
export function piecesToNodes(doc: Document, pieces: readonly Piece[], base = FACE_FOLDER): Node[] {
  return pieces.map((p) => {
    if (p.kind === 'text') return doc.createTextNode(p.text)
    const img = doc.createElement('img')
    img.src = base + p.file
    img.alt = p.token
    img.className = 'face'
    return img
  })
}
