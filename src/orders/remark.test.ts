/*
 * Pins down the 30-character cap on the remark and the 15-character cut of its row. Tags go
 * through the same cap as typed text. Emoji cases fix the counting unit: 😀 is two UTF-16 units but
 * one character here.
 */
import { describe, expect, it } from 'vitest'
import { acceptRemark, appendTag, remarkShow } from './remark'

const thirty = '一二三四五六七八九十'.repeat(3)

describe('the remark', () => {
  it.each([
    ['a text of exactly 30 characters is taken', '', thirty, thirty],
    ['a 31st character leaves the 30-character text', thirty, thirty + '加', thirty],
    ['a shorter edit is taken', thirty, '少放辣', '少放辣'],
    ['an emoji counts as one character', '', '😀'.repeat(30), '😀'.repeat(30)],
  ])('%s', (_, previous, next, kept) => {
    expect(acceptRemark(previous, next)).toBe(kept)
  })

  it('a tag appends a blank and its text, again on a second tap', () => {
    expect(appendTag(appendTag('', '不吃辣'), '不吃辣')).toBe(' 不吃辣 不吃辣')
  })

  it('a tag that would pass 30 characters leaves the remark as it was', () => {
    // 27 characters plus the blank and three more make 31, so the tag is refused; with one
    // character sliced off the sum is exactly 30 and it fits.
    const remark = 'x'.repeat(27)
    expect(appendTag(remark, '不吃葱')).toBe(remark)
    expect(appendTag(remark.slice(1), '不吃葱')).toBe(remark.slice(1) + ' 不吃葱')
  })

  it.each([
    ['', ''],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五…'],
    ['😀'.repeat(16), '😀'.repeat(15) + '…'],
  ])('the row shows the first 15 characters of %j, with "…" when cut', (remark, shown) => {
    expect(remarkShow(remark)).toBe(shown)
  })
})
