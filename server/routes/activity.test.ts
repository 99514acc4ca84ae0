/*
 * Checks the claim of the new-user red packet through the real endpoints and the rows it leaves in
 * the database. One server is started for the whole suite and its data is not reset between cases,
 * so their order matters: one user claims first, then the other is shown to be unaffected and has
 * a claim refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
let zhou: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
  zhou = await s.login('13800000002')
})
afterAll(() => s.close())

/**
 * School 9 has a packet in the seed; school 1, used in the last case, has none.
 */
const claim = (who: Session, schoolId = 9) =>
  s.call<number>('activity/lingqu', { user_id: who.user_id, school_id: schoolId }, who)
const movements = (who: Session) =>
  s.app.platform.db
    // The seeded orders leave movements of their own; the red packet's are what count here.
    .prepare("SELECT amount, kind FROM money_movements WHERE user_id = ? AND kind = 'hongbao' ORDER BY id")
    .all(who.user_id) as { amount: number; kind: string }[]
const balance = (who: Session) =>
  s.app.platform.db
    .prepare('SELECT coalesce(sum(amount), 0) FROM money_movements WHERE user_id = ?')
    .pluck()
    .get(who.user_id)
/**
 * The flag on the shop home screen: 1 while the packet can still be claimed, 0 once this user has
 * it.
 */
const hongbaoStatus = async (who: Session) =>
  (
    await s.call<{ hongbaoStatus: number }>(
      'company/home',
      { user_id: who.user_id, school_id: 9, schooltype_id: 1, page: 0 },
      who,
    )
  ).data.hongbaoStatus

describe('activity/lingqu', () => {
  it('credits the new-user red packet once, through one movement', async () => {
    expect(await hongbaoStatus(lin)).toBe(1)
    // The answer is in yuan and the movement in cents: 5 here and 500 below are the same packet.
    expect(await claim(lin)).toEqual({ rs: true, message: '', data: 5 })
    expect(await claim(lin)).toEqual({ rs: false, message: '您已领取过新人红包', data: null })
    expect(movements(lin)).toEqual([{ amount: 500, kind: 'hongbao' }])
    // The balance sums movements of every kind, so 500 also means that this user's other seeded
    // movements add up to zero.
    expect(balance(lin)).toBe(500)
    expect(await hongbaoStatus(lin)).toBe(0)
  })

  it("leaves other users' packets alone", async () => {
    expect(await hongbaoStatus(zhou)).toBe(1)
    expect(balance(zhou)).toBe(0)
  })

  it('refuses a school without a packet and credits nothing', async () => {
    // This user has not claimed yet, so the refusal comes from the school and not from an earlier
    // claim.
    expect(await claim(zhou, 1)).toEqual({ rs: false, message: '暂无可领取的红包', data: null })
    expect(movements(zhou)).toEqual([])
  })
})
