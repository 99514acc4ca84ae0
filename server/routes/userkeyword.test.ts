/*
 * Checks that searching for a word moves it up the popular list, by reading the list, searching
 * through the company endpoint and reading it again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

let s: TestServer
let lin: Session
beforeAll(async () => {
  s = await startTestServer()
  lin = await s.login('13800000001')
})
afterAll(() => s.close())

const hot = async () =>
  (
    await s.call<{ hotkeywordList: { name: string }[] }>(
      'userkeyword/index',
      { user_id: lin.user_id, from: 1 },
      lin,
    )
  ).data.hotkeywordList.map((k) => k.name)

it('lists the popular keywords, most searched first', async () => {
  const before = await hot()
  expect(before).toEqual(['牛肉面', '奶茶', '烧烤', '饺子', '早餐', '咖啡', '沙拉', '盖饭'])
  // Each search is awaited, so all six are answered before the list is read again and the word has
  // climbed from eighth to sixth.
  for (let i = 0; i < 6; i++) {
    await s.call(
      'company/search',
      { user_id: lin.user_id, keyword: '盖饭', school_id: 9, schooltype_id: 2 },
      lin,
    )
  }
  // 4 + 6 searches put it above 咖啡 (9) and 早餐 (12) stays ahead
  expect((await hot()).slice(4, 6)).toEqual(['早餐', '盖饭'])
})
