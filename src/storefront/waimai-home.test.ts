/*
 * Checks the food host screen: that it holds the storefront as a child, keeps its unread count
 * fresh and stores the voice switch. Each test builds its own core through setup, which also
 * starts the screen and flushes pending work, so the child and the first request exist before the
 * first expectation. Replies are scripted in order, and the results are read from the sent
 * requests, the key-value store, the recorded dialogs and the screen state.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore } from '../core/testing'
import { waimaiHome } from './waimai-home'

type Reply = { rs: boolean; message: string; data: unknown }

async function setup(
  store: Record<string, string> = {},
  replies: Reply[] = [{ rs: true, message: '', data: 3 }],
) {
  let n = 0
  const t = await createTestCore({
    page: 'waimai-home',
    store: { user_id: '41', ...store },
    // Replies are used in order and the last one repeats: with two of them, calls 0, 1 and 2 get
    // entries 0, 1 and 1.
    script: () => replies[Math.min(n++, replies.length - 1)],
  })
  const c = waimaiHome(t.core)
  await c.start()
  await t.flush()
  return { ...t, c }
}

describe('the food host screen', () => {
  it('holds the storefront as its child 90 px below its top', async () => {
    const t = await setup()
    const child = t.screen.children[0]
    expect([child.id, child.page, child.styles]).toEqual([
      'waimai-home-sub',
      'waimai-home-sub',
      { top: '90px', bottom: '0px', width: '100%', height: '100%' },
    ])
  })

  it('shows the unread order notices and reloads them on refresh', async () => {
    const t = await setup({}, [
      { rs: true, message: '', data: 3 },
      { rs: true, message: '', data: '0' },
    ])
    expect(t.sent[0]).toMatchObject({
      path: 'notice/usernoreadtotal',
      fields: { user_id: '41', rel_model: 'order' },
    })
    expect(t.c.state.notice).toBe(3)
    t.stack.sendNotice(['waimai-home'], 'refresh')
    await t.flush()
    // The second reply carries the text '0', and the state has to hold the number 0.
    expect([t.sent.length, t.c.state.notice]).toEqual([2, 0])
  })
})

describe('the voice switch', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['absent', {}, false],
    ['0', { voice_status: '0' }, false],
    ['1', { voice_status: '1' }, true],
    ['2', { voice_status: '2' }, true],
    ['unreadable', { voice_status: 'on' }, false],
  ])('voice_status %s reads as on: %s', async (_, store, on) => {
    expect((await setup(store)).c.state.voiceOn).toBe(on)
  })

  it.each([
    [
      { voice_status: '1' },
      { title: '语音提醒关闭', content: '即将关闭订单状态语音提醒，请留意您的订单状态，需要语音请开启。' },
      '0',
      false,
    ],
    [
      {},
      {
        title: '语音提醒开启',
        content: '即将开启订单状态语音提醒，请勿清除Tarnel校园APP后台，以防订单消息不能及时到达',
      },
      '1',
      true,
    ],
  ])('a confirmed tap from %j asks %j and stores %s', async (store, ask, stored, on) => {
    const t = await setup(store)
    await t.c.voiceTap()
    expect(t.dialogs.confirms).toEqual([ask])
    expect([t.kv.getItem('voice_status'), t.c.state.voiceOn]).toEqual([stored, on])
  })

  it('a cancelled tap leaves the switch as it was', async () => {
    const t = await setup({ voice_status: '1' })
    // Queued before the tap, because voiceTap waits for the answer. With nothing queued the test
    // core confirms, which the cases above rely on.
    t.dialogs.confirmAnswers.push(false)
    await t.c.voiceTap()
    expect([t.kv.getItem('voice_status'), t.c.state.voiceOn]).toEqual(['1', true])
  })
})
