/*
 * Checks that the unread count covers only the caller's notices, either of one kind or, with an
 * empty kind, of all kinds together.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let chen: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  chen = await s.login('13800000003')
})
afterAll(() => s.close())

const unread = (who: Session, kind = 'order') =>
  s.call<number>('notice/usernoreadtotal', { user_id: who.user_id, rel_model: kind }, who)

it("counts the caller's own unread notices of the kind asked", async () => {
  // the seed gives 13800000001 three order notices, one read, and one unread system notice
  expect((await unread(lin)).data).toBe(2)
  expect((await unread(lin, '')).data).toBe(3)
  expect((await unread(chen)).data).toBe(0)
  // The status is set directly in the table, so the count is tested without going through the
  // listing that marks notices read.
  s.app.platform.db.prepare(`UPDATE notices SET status = 2 WHERE user_id = 1 AND rel_model = 'order'`).run()
  expect((await unread(lin)).data).toBe(0)
})
