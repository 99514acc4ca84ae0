/*
 * Checks the friends hub by tapping its rows in a test core and looking at which window opens. A
 * page that isn't built yet opens no window but is noted as asked for, and either outcome counts
 * as reaching it.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { haoyou } from './haoyou'

/**
 * tap finds a row by its label and throws when there is none, so a misspelt label fails the case
 * instead of passing as a tap without effect.
 */
async function hub() {
  const t = await createTestCore({ page: 'haoyou', store: { user_id: '1' } })
  const c = haoyou(t.core)
  c.start()
  const tap = async (text: string) => {
    const r = c.rows.find((x) => x.text === text)
    if (!r) throw new Error(`no row ${text}`)
    c.rowTap(r)
    await t.flush()
  }
  return { t, c, tap }
}

describe('the friends hub', () => {
  it('lists its rows in order, only 微聊 with a dot', async () => {
    const { c } = await hub()
    expect(c.rows.map((r) => r.text)).toEqual([
      '微聊',
      '好友圈',
      '新好友',
      '通讯录',
      '好友群',
      '扫一扫',
      '二维码名片',
    ])
    expect(c.rows.filter((r) => r.dot).map((r) => r.text)).toEqual(['微聊'])
  })

  // A page still planned opens nothing but is asked for; once built it opens.
  const reached = (t: Awaited<ReturnType<typeof hub>>['t'], page: string) =>
    t.windowIds().at(-1) === page || t.plannedAsked.includes(page)

  it.each([
    ['微聊', 'haoyou-chat'],
    ['好友圈', 'haoyou-quan'],
    ['新好友', 'new-haoyou'],
    ['通讯录', 'tongxunlu'],
    ['扫一扫', 'scan'],
    ['二维码名片', 'user-qrcode'],
  ])('%s opens %s under its page name, without extras', async (text, page) => {
    const { t, tap } = await hub()
    await tap(text)
    expect(reached(t, page)).toBe(true)
    // Extras can be checked on an opened window alone; a planned page has none.
    if (t.windowIds().at(-1) === page) expect(t.stack.top?.extras).toEqual({})
  })

  it('好友群 opens nothing and asks for nothing', async () => {
    const { t, tap } = await hub()
    // Taken before the tap, so the comparison shows that no window was added.
    const before = t.windowIds()
    await tap('好友群')
    expect([t.windowIds(), t.plannedAsked]).toEqual([before, []])
  })
})
