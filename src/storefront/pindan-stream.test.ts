/*
 * Exercises the group-buy stream without a network. Most cases pass a fake opener to
 * openPindanStream, push raw message strings through it and look at the lists that come out; the
 * address and the closing are read from the same fake. The last group tests the real EventSource
 * opener against a stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestCore } from '../core/testing'
import { eventSourceOpener, openPindanStream, type StreamOpener } from './pindan-stream'

/**
 * Stands in for the event stream: it records each address, keeps the latest message callback and
 * counts the closes.
 */
function fakeOpener() {
  const opened: string[] = []
  let send: (data: string) => void = () => undefined
  let closed = 0
  const open: StreamOpener = (url, onMessage) => {
    opened.push(url)
    send = onMessage
    return { close: () => closed++ }
  }
  // The wrappers read the variables at call time. Returning send itself would hand out the initial
  // no-op, and returning closed would freeze it at 0.
  return { open, opened, send: (d: string) => send(d), closed: () => closed }
}

/**
 * The store values given here are the ones a case can see in the address; the other query fields
 * come from the test core's own defaults.
 */
async function setup() {
  const t = await createTestCore({
    page: 'waimai-home-sub',
    store: { token: 'to+k/en', hash: 'h1', user_id: '41', schooltype_id: '2' },
  })
  const f = fakeOpener()
  const lists: unknown[][] = []
  openPindanStream(t.core, (l) => lists.push(l), f.open)
  return { ...t, f, lists }
}

describe('the group-buy stream', () => {
  it('opens at productpindan/pull with the query fields in their order, encoded', async () => {
    const t = await setup()
    // The plus sign and the slash of the token must arrive as %2B and %2F, since a bare plus in a
    // query string is read as a space.
    expect(t.f.opened).toEqual([
      'http://test/api/productpindan/pull?apikey=k&token=to%2Bk%2Fen&hash=h1&theme=t&theme_cli=c&user_id=41&school_id=9&schooltype_id=2',
    ])
  })

  it('each JSON array replaces the list; anything else is ignored', async () => {
    const t = await setup()
    // Bad JSON throws and is caught, while an object and null parse but are not arrays. The empty
    // array does get through: it is truthy, and it is how the list becomes empty.
    for (const data of ['[{"id":1}]', 'not json', '{"id":2}', 'null', '[]']) t.f.send(data)
    expect(t.lists).toEqual([[{ id: 1 }], []])
  })

  it('closes with the screen and delivers nothing after', async () => {
    const t = await setup()
    t.core.dispose()
    expect(t.f.closed()).toBe(1)
    // The fake still passes messages on after its close, so it is the check of core.alive that has
    // to drop this one.
    t.f.send('[1]')
    expect(t.lists).toEqual([])
  })

  describe('the EventSource opener', () => {
    // The stubs replace a global, so they are undone after each case to keep them from reaching
    // the next.
    afterEach(() => vi.unstubAllGlobals())

    it('opens nothing where the runtime has no event streams', () => {
      vi.stubGlobal('EventSource', undefined)
      expect(eventSourceOpener('http://test/x', () => undefined)).toBeNull()
    })

    it('hands on each message and closes the source', () => {
      const sources: FakeSource[] = []
      class FakeSource {
        /**
         * The opener assigns the onmessage property and adds no listener, so the fake needs just
         * this field to receive the callback.
         */
        onmessage: ((e: { data: unknown }) => void) | null = null
        closed = false
        constructor(readonly url: string) {
          sources.push(this)
        }
        close() {
          this.closed = true
        }
      }
      vi.stubGlobal('EventSource', FakeSource)
      const got: string[] = []
      const handle = eventSourceOpener('http://test/x', (d) => got.push(d))
      sources[0].onmessage?.({ data: '[1]' })
      handle?.close()
      expect([sources[0].url, got, sources[0].closed]).toEqual(['http://test/x', ['[1]'], true])
    })
  })
})
