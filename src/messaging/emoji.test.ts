// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import {
  deleteLast,
  EMOJI_MAP,
  EMOJI_PANEL,
  piecesOfField,
  piecesToNodes,
  tokenText,
  toPieces,
  unescapeServerText,
  type Piece,
} from './emoji'

/**
 * A token missing from the map gets the file '?', which no real piece has, so a mistyped token
 * fails the comparison.
 */
const face = (token: string): Piece => ({ kind: 'face', file: EMOJI_MAP.get(token) ?? '?', token })
const text = (t: string): Piece => ({ kind: 'text', text: t })

describe('the emoji table', () => {
  it('offers 35 entries ending in the delete key, maps the 34 faces and leaves [(R)] out', () => {
    expect(EMOJI_PANEL).toHaveLength(35)
    expect(EMOJI_PANEL.at(-1)).toEqual({ file: 'ee_36.png', token: '[(del)]' })
    expect(EMOJI_PANEL.map((e) => e.file)).not.toContain('ee_29.png')
    // The slice cuts off the delete key. The order counts too, because `toPieces` replaces tokens
    // in the order of the map.
    expect([...EMOJI_MAP.keys()]).toEqual(EMOJI_PANEL.slice(0, 34).map((e) => e.token))
  })
})

describe('formatting a text', () => {
  // The escaped rows are unescaped while the table is built, so `toPieces` gets plain tokens and
  // `input` is already the text that must come back.
  it.each([
    ['plain', 'plain', [text('plain')]],
    ['a [:D] b', 'a [:D] b', [text('a '), face('[:D]'), text(' b')]],
    ['[:D][:D]', '[:D][:D]', [face('[:D]'), face('[:D]')]],
    ['escaped [<o)] from the server', unescapeServerText('[&lt;o)]'), [face('[<o)]')]],
    ["escaped [:'(] from the server", unescapeServerText('[:&#039;(]x'), [face("[:'(]"), text('x')]],
    ['[(R)] stays text', '[(R)]', [text('[(R)]')]],
    ['unknown tokens stay text', '[zz] [(del)]', [text('[zz] [(del)]')]],
    [
      'markup stays text',
      '<img src=x onerror=alert(1)>[:p]',
      [text('<img src=x onerror=alert(1)>'), face('[:p]')],
    ],
  ])('%s', (_label, input, pieces) => {
    expect(toPieces(input)).toEqual(pieces)
    // The way back has to give the exact input, which shows that splitting at tokens loses no
    // character.
    expect(tokenText(toPieces(input))).toBe(input)
  })

  it('unescapes the escapes only once', () => {
    // One pass does not look again at what it has put in: `&amp;lt;` becomes `&lt;` and stops
    // there, where a chain of replacements could go on to `<`.
    expect(unescapeServerText('&amp;lt; &lt;b&gt; &quot;x&quot; &#039;')).toBe('&lt; <b> "x" \'')
  })

  const hostile = [
    '<script>window.hacked=1</script>',
    '<img src=x onerror="window.hacked=1">',
    '<a href="javascript:alert(1)">link</a>',
    '<b><i>nested</b></i><div',
    '\u202eevil\u202c [:D]',
    'x'.repeat(10_000),
    '[:D<img src=x>]',
  ]
  // Only the body with a whole `[:D]` yields an element; for the others the loop has nothing to
  // visit and the comparison after it does the checking. `[:D<img src=x>]` holds no token, as its
  // bracket closes too late.
  it.each(hostile)('shows %j as text and our pictures only', (body) => {
    const host = document.createElement('div')
    host.append(...piecesToNodes(document, toPieces(body)))
    for (const el of host.querySelectorAll('*')) {
      expect(el.tagName).toBe('IMG')
      // `getAttribute` gives the relative path as it was set, where the `src` property would give
      // a resolved address.
      expect(el.getAttribute('src')).toMatch(/^images\/faces\/ee_\d+\.png$/)
      expect([...el.attributes].map((a) => a.name).sort()).toEqual(['alt', 'class', 'src'])
    }
    expect(tokenText(piecesOfField(host))).toBe(body)
  })
})

describe('the rich input field', () => {
  // Parses real markup, because the field under test holds elements and not pieces.
  const field = (html: string) => {
    const el = document.createElement('div')
    el.innerHTML = html
    return el
  }

  // Only the file name of a picture counts, whatever stands before it. In the last row the div and
  // the br each give a line break before their text, but the end of the div gives none.
  it.each([
    [
      'two faces and a letter',
      '<img src="images/faces/ee_2.png"><img src="images/faces/ee_6.png">a',
      '[:D][(H)]a',
    ],
    ['ee_29.png turns back into [(R)]', 'x<img src="http://h/images/faces/ee_29.png">', 'x[(R)]'],
    ['a picture that is not ours adds nothing', '<img src="http://evil/x.png">hi', 'hi'],
    ['markup gives its text and line breaks', '<b>a</b><div>b<br>c</div>&lt;i&gt;', 'a\nb\nc<i>'],
  ])('rebuilds the token text: %s', (_label, html, tokens) => {
    expect(tokenText(piecesOfField(field(html)))).toBe(tokens)
  })

  // 😀 takes two UTF-16 units, so cutting the string by one would leave half a character. A text
  // piece that runs empty is dropped, not kept as an empty string.
  it.each([
    [
      'the last of two trailing pictures',
      [text('a'), face('[:D]'), face('[(H)]')],
      [text('a'), face('[:D]')],
    ],
    ['the last character after a picture', [face('[:D]'), text('ab')], [face('[:D]'), text('a')]],
    ['a whole character, not half of one', [text('a😀')], [text('a')]],
    ['the text piece it empties', [face('[:D]'), text('b')], [face('[:D]')]],
    ['nothing from nothing', [], []],
  ])('the delete key removes %s', (_label, before, after) => {
    expect(deleteLast(before)).toEqual(after)
  })
})
