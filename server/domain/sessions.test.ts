/*
 * Exercises sign-in, sign-out and expiry through requests to a test server, and reads the sessions
 * table where rows matter. A session counts as live when user/info answers with `rs` true. All
 * tests but the last share one server and its clock, so time advanced in one stays advanced for
 * the next, and each test signs in afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'
import { pruneSessions } from './sessions'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

const DAY = 24 * 60 * 60_000
const actsAs = async (who: Session) => (await s.call('user/info', { user_id: who.user_id }, who)).rs
const rows = (userId: string) =>
  s.app.platform.db.prepare('SELECT count(*) FROM sessions WHERE user_id = ?').pluck().get(userId)

describe('signing out', () => {
  it('ends the session on the platform, and only that one', async () => {
    const [phone, laptop] = [await s.login('13800000005'), await s.login('13800000005')]
    expect(await s.call('enter/dologinout', { user_id: phone.user_id }, phone)).toEqual({
      rs: true,
      message: '',
      data: null,
    })
    expect(await actsAs(phone)).toBe(false)
    expect(await actsAs(laptop)).toBe(true)
    // Signing out twice, or without a session, is no error.
    expect((await s.call('enter/dologinout', { user_id: phone.user_id }, phone)).rs).toBe(true)
    expect((await s.call('enter/dologinout', {})).rs).toBe(true)
  })

  it('needs the hash as well as the token', async () => {
    const who = await s.login('13800000005')
    // The wrong hash has the 32 characters of a real one, so a length check alone could not reject
    // it.
    await s.call('enter/dologinout', {}, { ...who, hash: 'f'.repeat(32) })
    expect(await actsAs(who)).toBe(true)
  })
})

describe('session lifetime', () => {
  it('ends a session left unused for a week, while one in use lives until its thirty days', async () => {
    const [idle, used] = [await s.login('13800000006'), await s.login('13800000006')]
    for (let day = 0; day < 4; day++) {
      s.clock.advance(6 * DAY)
      expect(await actsAs(used)).toBe(true)
    }
    expect(await actsAs(idle)).toBe(false)
    // Four steps of 6 days plus this one make 30 days and 1 ms. The last gap is still under a
    // week, so only the total lifetime can end this session.
    s.clock.advance(6 * DAY + 1)
    expect(await actsAs(used)).toBe(false)
  })

  it('keeps a handful of sessions per user, ending the least recently used', async () => {
    const first = await s.login('13800000002')
    const sessions: Session[] = []
    for (let i = 0; i < 8; i++) {
      // Two minutes exceeds the one-minute write interval, so each use of `first` reaches
      // `last_seen`. It stays among the five newest, leaving room for the last four of the eight
      // later sign-ins.
      s.clock.advance(120_000)
      expect(await actsAs(first)).toBe(true)
      sessions.push(await s.login('13800000002'))
    }
    expect(rows(first.user_id)).toBe(5)
    expect(await actsAs(first)).toBe(true)
    const alive = await Promise.all(sessions.map(actsAs))
    expect(alive).toEqual([false, false, false, false, true, true, true, true])
  })

  it('prunes the rows of ended sessions', async () => {
    // A server of its own keeps other tests' rows out of the count of pruned sessions.
    const t = await startTestServer()
    try {
      await t.login('13800000001')
      await t.login('13800000003')
      t.clock.advance(8 * DAY)
      const c = await t.login('13800000004')
      expect(pruneSessions(t.app.platform.db, t.clock.now(), t.app.platform.limits)).toBe(2)
      const left = t.app.platform.db.prepare('SELECT user_id FROM sessions').pluck().all()
      expect(left).toEqual([Number(c.user_id)])
    } finally {
      await t.close()
    }
  })
})
