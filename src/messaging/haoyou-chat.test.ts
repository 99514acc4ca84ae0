/*
 * Runs the conversation list against a test core with a scripted platform and a fake IM
 * connection. The helper signs a user in, puts listeners on the windows that may be told of news,
 * starts the list and hands back the recorded events and a count of list requests. The cases then
 * deliver IM texts and check which sound, notice, stored count or reload follows. Sounds start a
 * second after a text, so the case that checks them runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { haoyouChat } from './haoyou-chat'

/**
 * Ids and price are numbers and the content is escaped, so the expected '10' and <b> show that
 * decoding makes strings and unescapes.
 */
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

/**
 * Listeners are in place before start(), so no notice goes by unheard. loads is handed back as a
 * function because a plain number would stay at its value on return.
 */
async function list(store: Record<string, string>) {
  let loads = 0
  const t = await createTestCore({
    store: { user_id: '3', token: 'tok', ...store },
    page: 'haoyou-chat',
    // The second entry, 'junk', is no record and has to vanish from the rows.
    script: (r) =>
      r.path === 'immessage/chatlist'
        ? (loads++, { rs: true, message: '', data: [row, 'junk'] })
        : { rs: true, message: '', data: null },
  })
  const events: Array<[string, unknown]> = []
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
  // Restores real timers even after a failed case, so the later cases don't wait on a stopped
  // clock.
  afterEach(() => void vi.useRealTimers())

  it('shows rows with the unread dot and the preview as pieces, skipping unreadable rows', async () => {
    const { c } = await list({})
    expect(c.state.rows).toHaveLength(1)
    expect(c.state.rows[0]).toMatchObject({
      unread: true,
      user_name: '小王',
      product: { name: '篮球', id: '10' },
    })
    expect(c.state.rows[0].preview.map((p) => (p.kind === 'face' ? p.token : p.text))).toEqual([
      '[:D]',
      ' 在吗 <b>',
    ])
  })

  // Status 4 has its own sound when the switch is '1' and falls back to the dingdong at '0';
  // status 11 plays the dingdong even with the switch on.
  it.each([
    ['order-status-4', '0', 'dingdong.mp3', 4],
    ['order-status-4', '1', 'status-4.mp3', 4],
    ['order-status-11', '1', 'dingdong.mp3', 11],
  ])(
    'on %s with the switch at %s plays %s after a vibration and tells of status %i',
    async (body, voice, sound, status) => {
      vi.useFakeTimers()
      // A stored count of 'NaN' has to start over, which is why '1' is expected below.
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
      // The single request is the one from start(): an order-status text sends a notice in place
      // of a reload.
      expect(loads()).toBe(1)
    },
  )

  it('reloads the list on any other text and counts it', async () => {
    const { t, loads } = await list({ newnotice_nums: '2' })
    t.im.last.deliver('hello')
    await t.flush()
    // One request from start() and one from the text.
    expect(loads()).toBe(2)
    expect(t.core.store.get('newnotice_nums')).toBe('3')
  })
})
