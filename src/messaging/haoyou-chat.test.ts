/*
 * Drives the conversation list with a scripted platform and a fake IM connection, checking the
 * decoded rows and what an incoming text sets off. The `list` helper seeds the store, attaches
 * notice listeners and starts the screen, so a test only has to deliver a text and read the
 * sounds, events and load count. Order-status texts announce a status without a reload, while
 * other texts reload until a row matches. Tests that depend on waiting switch to fake timers
 * before the screen is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { haoyouChat } from './haoyou-chat'

const row = {
  user_id: 4,
  user_name: '小王',
  image_path: 'a.png',
  publish_id: 3,
  create_time: '08:00',
  message: {
    content: '[:D] 在吗 &lt;b&gt;',
    is_read: 0,
    tao_product_id: 10,
    tao_product_name: '篮球',
    tao_product_price: 20,
    tao_product_image: '',
  },
}

async function list(store: Record<string, string>) {
  let loads = 0
  const t = await createTestCore({
    store: { user_id: '3', token: 'tok', ...store },
    page: 'haoyou-chat',
    script: (r) =>
      r.path === 'immessage/chatlist'
        ? (loads++, { rs: true, message: '', data: [row, 'junk'] })
        : { rs: true, message: '', data: null },
  })
  const events: Array<[string, unknown]> = []
  // The receivers cover the targets `onText` names, and the tags in `events` tell which of them
  // heard a status.
  const main = await t.receiver('main')
  main.listen('newnotice', (d) => void events.push(['newnotice', d]))
  t.stack.windows[0].listen('orderstatus', (d) => void events.push(['orderstatus', d]))
  const campus = await t.receiver('home-sub')
  campus.listen('orderstatus', (d) => void events.push(['home-sub orderstatus', d]))
  const c = haoyouChat(t.core)
  c.start()
  await t.flush()
  return { t, c, events, loads: () => loads }
}

describe('the conversation list', () => {
  afterEach(() => void vi.useRealTimers())

  it('shows rows with the unread dot and the preview as pieces, skipping unreadable rows', async () => {
    const { c } = await list({})
    expect(c.state.rows).toHaveLength(1)
    expect(c.state.rows[0]).toMatchObject({
      unread: true,
      user_name: '小王',
      product: { name: '篮球', id: '10' },
    })
    // Unescaping comes before splitting, so `&lt;b&gt;` ends up as the plain text `<b>` behind the
    // face token.
    expect(c.state.rows[0].preview.map((p) => (p.kind === 'face' ? p.token : p.text))).toEqual([
      '[:D]',
      ' 在吗 <b>',
    ])
  })

  it.each([
    ['order-status-4', '0', 'dingdong.mp3', 4],
    ['order-status-4', '1', 'status-4.mp3', 4],
    ['order-status-11', '1', 'dingdong.mp3', 11],
  ])(
    'on %s with the switch at %s plays %s after a vibration and tells of status %i',
    async (body, voice, sound, status) => {
      vi.useFakeTimers()
      // The stored count is the text 'NaN'; the expected '1' shows that counting restarts there.
      const { t, events, loads } = await list({ voice_status: voice, newnotice_nums: 'NaN' })
      t.im.last.deliver(body)
      expect(t.audio.played).toEqual([])
      vi.advanceTimersByTime(1000)
      await t.flush()
      expect(t.device.vibrations).toBe(1)
      expect(t.audio.played).toEqual([sound])
      expect(events).toEqual(
        expect.arrayContaining([
          ['orderstatus', expect.objectContaining({ status })],
          ['home-sub orderstatus', expect.objectContaining({ status })],
          ['newnotice', { number: 1 }],
        ]),
      )
      expect(t.core.store.get('newnotice_nums')).toBe('1')
      // Still the one load from `start`, because a status text takes the branch that does not
      // reload.
      expect(loads()).toBe(1)
    },
  )

  it('reloads on any other text until the platform holds it, and counts it', async () => {
    vi.useFakeTimers()
    // The platform stores the buyer's second text only after two more asks.
    const stored = ['你好', '你好', '你好', '今晚能看车吗']
    let loads = 0
    const t = await createTestCore({
      store: { user_id: '3', token: 'tok', newnotice_nums: '2' },
      page: 'haoyou-chat',
      script: (r) => {
        if (r.path !== 'immessage/chatlist') return { rs: true, message: '', data: null }
        // Load 1 comes from `start`, loads 2 and 3 still get the old text, load 4 the new one; the
        // clamp repeats the last entry after that.
        const content = stored[Math.min(loads++, stored.length - 1)]
        return { rs: true, message: '', data: [{ ...row, message: { ...row.message, content } }] }
      },
    })
    const c = haoyouChat(t.core)
    c.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.rows[0].content).toBe('你好')

    // The sender is in padded form because `onText` compares it with `_getImUserId` of the row's
    // `user_id`, here 4.
    t.im.last.deliver('今晚能看车吗', '0000000004')
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.state.rows[0].content).toBe('今晚能看车吗')
    expect(loads).toBe(4)
    expect(t.core.store.get('newnotice_nums')).toBe('3')
  })

  it('stops asking after a few tries when the text never shows up', async () => {
    vi.useFakeTimers()
    const { t, loads } = await list({})
    t.im.last.deliver('没存上', '0000000004')
    await vi.advanceTimersByTimeAsync(10000)
    // One load from `start` plus four tries.
    expect(loads()).toBe(5)
  })
})
