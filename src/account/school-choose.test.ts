/*
 * Drives the school choice screen through a test core with a scripted position and a scripted
 * reply. The first group covers loading: what is sent for a position, what the state holds
 * afterwards, and what happens without a position. The second covers the tap on a school, which
 * must pass a confirm before a window opens.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type Scripted } from '../core/testing'
import { schoolChoose } from './school-choose'

const index = {
  cur: { id: 9, name: '示范大学' },
  hot: [
    { id: 9, name: '示范大学' },
    { id: 5, name: '理工学院' },
  ],
  list: [
    { name: 'L', list: [{ id: 5, name: '理工学院' }] },
    { name: 'S', list: [{ id: 9, name: '示范大学' }] },
  ],
}

/**
 * Null is a meaningful value here, a phone without a position, so only undefined takes the default
 * coordinates; a ?? fallback would swallow the null.
 */
async function setup(opts: { position?: { lng: number; lat: number } | null; script?: Scripted } = {}) {
  const t = await createTestCore({
    page: 'school-choose',
    position: opts.position === undefined ? { lng: 113.25, lat: 23.13 } : opts.position,
    script: opts.script ?? (() => ({ rs: true, message: '', data: index })),
  })
  const c = schoolChoose(t.core)
  c.start()
  await t.flush()
  return { ...t, c }
}

describe('school list', () => {
  it('sends the latitude as lng and the longitude as lat, by plain POST', async () => {
    const t = await setup()
    expect(t.sent).toHaveLength(1)
    expect(t.sent[0]).toMatchObject({
      transport: 'post',
      path: 'school/index',
      fields: { lng: '23.13', lat: '113.25' },
    })
    // A plain POST must not carry the session, so the token field has to be absent.
    expect(t.sent[0].fields.token).toBeUndefined()
  })

  it('shows the nearest, the popular and the grouped schools beside the letters A to Z', async () => {
    const t = await setup()
    expect(t.c.state.cur).toEqual(index.cur)
    expect(t.c.state.hot).toEqual(index.hot)
    expect(t.c.state.list).toEqual(index.list)
    expect(t.c.state.letters.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })

  it('without a position asks to turn it on and sends nothing', async () => {
    const t = await setup({ position: null })
    expect(t.dialogs.toasts).toEqual(['地理位置获取失败，请开启'])
    expect(t.sent).toEqual([])
  })
})

describe('choosing a school', () => {
  it('asks first, then opens the major choice under the id register with the school', async () => {
    const t = await setup()
    // The second popular school has the numeric id 5, which must arrive in the new window as the
    // text '5'.
    await t.c.schoolTap(index.hot[1])
    await t.flush()
    expect(t.dialogs.confirms).toEqual([{ title: '温馨提示', content: '确认选择的学校是理工学院' }])
    const top = t.stack.top!
    expect([top.id, top.page, top.showType]).toEqual(['register', 'major-choose', 'pop-in'])
    expect(top.extras).toEqual({ school_name: '理工学院', school_id: '5' })
  })

  it('a cancelled confirm opens nothing', async () => {
    const t = await setup()
    // Queues a refusal for the next confirm; with nothing queued, as in the test above, the
    // confirm counts as accepted.
    t.dialogs.confirmAnswers.push(false)
    await t.c.schoolTap(index.cur)
    await t.flush()
    expect(t.windowIds()).toEqual(['root', 'school-choose'])
  })
})
