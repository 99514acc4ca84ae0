/*
 * Exercises the kept copies through a real `Store` over an in-memory backend, with a clock the
 * tests move by hand. Each case writes through `keepLastSeen` or plants raw text, changes the user
 * or the time, then reads back. Reading is not passive: it also removes a copy it rejects, so
 * several cases look at the store afterwards.
 */
import { describe, expect, it } from 'vitest'
import { Store } from './store'
import { MemoryKeyValue } from './platform/store/fake'
import { LAST_SEEN_MAX_AGE_MS, keepLastSeen, lastSeenKey, offlineText, readLastSeen } from './last-seen'

/**
 * Local time, with months counted from 0 (4 is May), so the expected `12:30` and `05-06` hold in
 * whatever time zone the tests run.
 */
const T0 = new Date(2025, 4, 6, 12, 30).getTime()

/**
 * `now` reads `k.at` at each call, so assigning `k.at` moves the clock. Pass null for signed out;
 * undefined would fall back to user 41.
 */
function keeper(user: string | null = '41') {
  const store = new Store(new MemoryKeyValue())
  if (user) store.set('user_id', user)
  const k = { store, at: T0, now: () => k.at }
  return k
}

describe('what the app keeps for a start without a network', () => {
  it('gives back what it kept, with the time it was fetched', () => {
    const k = keeper()
    keepLastSeen(k, 'waimai_home', { shoperList: [{ id: 1 }] })
    k.at += 60_000
    expect(readLastSeen(k, 'waimai_home')).toEqual({ data: { shoperList: [{ id: 1 }] }, time: T0 })
  })

  it('keeps one order detail: the last opened', () => {
    const k = keeper()
    keepLastSeen(k, 'order_detail', { orderInfo: { id: 7 } }, '7')
    keepLastSeen(k, 'order_detail', { orderInfo: { id: 8 } }, '8')
    // Both orders share one key, so 8 has overwritten 7. A mismatched `of` gives null without
    // removing the copy, which is why the next read still finds 8.
    expect(readLastSeen(k, 'order_detail', '7')).toBeNull()
    expect(readLastSeen(k, 'order_detail', '8')?.data).toEqual({ orderInfo: { id: 8 } })
  })

  it('keeps nothing while signed out, nor an answer without data', () => {
    const out = keeper(null)
    keepLastSeen(out, 'order_list', [{ id: 1 }])
    const k = keeper()
    keepLastSeen(k, 'order_list', null)
    // Looks in the store directly, since `readLastSeen` gives null to a signed-out user even if a
    // copy had been written.
    expect([out.store.get(lastSeenKey('order_list')), k.store.get(lastSeenKey('order_list'))]).toEqual([
      null,
      null,
    ])
  })

  // The age limit is inclusive: a copy exactly `LAST_SEEN_MAX_AGE_MS` old still shows, one
  // millisecond more drops it.
  it.each([
    ['another user signed in', (k: ReturnType<typeof keeper>) => k.store.set('user_id', '42')],
    ['signed out', (k: ReturnType<typeof keeper>) => k.store.remove('user_id')],
    ['older than a week', (k: ReturnType<typeof keeper>) => (k.at += LAST_SEEN_MAX_AGE_MS + 1)],
    ['from a clock set back', (k: ReturnType<typeof keeper>) => (k.at -= 1)],
  ])('shows nothing %s, and drops the copy', (_, change) => {
    const k = keeper()
    keepLastSeen(k, 'order_list', [{ id: 1 }])
    change(k)
    expect(readLastSeen(k, 'order_list')).toBeNull()
    expect(k.store.get(lastSeenKey('order_list'))).toBeNull()
  })

  it.each([
    ['not JSON', '{"user_id":'],
    ['no record', '[1,2]'],
    ['no time', '{"user_id":"41","of":"","data":[]}'],
    ['no data', `{"user_id":"41","of":"","time":${T0}}`],
  ])('drops a stored copy that is %s', (_, text) => {
    const k = keeper()
    k.store.set(lastSeenKey('waimai_home'), text)
    expect(readLastSeen(k, 'waimai_home')).toBeNull()
    expect(k.store.get(lastSeenKey('waimai_home'))).toBeNull()
  })

  it.each([
    [T0 + 3600_000, '离线 · 12:30 的数据'],
    [T0 + 24 * 3600_000, '离线 · 05-06 12:30 的数据'],
  ])('tells when the data was fetched (now %i)', (now, text) => {
    expect(offlineText(T0, now)).toBe(text)
  })
})
