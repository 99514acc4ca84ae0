/*
 * Checks that the style filter keeps the few picture properties whose values pass and drops the
 * rest. The table pairs a style text with exactly what must survive, so an empty object means that
 * nothing got through.
 */
import { describe, expect, it } from 'vitest'
import { pictureStyle } from './picture-style'

describe('pictureStyle', () => {
  it('keeps the background picture and the size the platform builds', () => {
    expect(
      pictureStyle('background-image:url("http://campus.test/images/t.svg");background-size:cover'),
    ).toEqual({ 'background-image': 'url("http://campus.test/images/t.svg")', 'background-size': 'cover' })
    expect(pictureStyle('height:110px')).toEqual({ height: '110px' })
  })

  // Declarations are judged one by one: in the upper-case row the name is lowered and its 20px
  // kept, while `z-index` is dropped.
  it.each([
    ['another property', 'position:fixed;top:0', {}],
    ['a script address', 'background-image:url(javascript:alert(1))', {}],
    ['a data address', 'background-image:url("data:image/svg+xml,<svg>")', {}],
    [
      'a quote that closes the url',
      'background-image:url("http://a.test/x.png") , url("http://b.test/")',
      {},
    ],
    ['an expression in a size', 'height:expression(alert(1))', {}],
    ['a size with a second declaration hidden in it', 'height:10px !important', {}],
    ['a property in upper case', 'HEIGHT:20px;z-index:9', { height: '20px' }],
    ['no text at all', undefined, {}],
  ])('drops %s', (_case, style, kept) => {
    expect(pictureStyle(style)).toEqual(kept)
  })
})
