/*
 * Checks the account seed from two sides: the picture paths it stores must exist as files with the
 * expected drawing, and its demo users must be able to sign in and find their applications. It
 * runs against a test server with the seeded database and reads the real public directory.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-support'
import { accountPictures, REJECT_REASON } from './account'

const publicDir = fileURLToPath(new URL('../../public/', import.meta.url))

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.close())

it('addresses only pictures that are in the tree, as the drawing script makes them', () => {
  // UNION drops duplicates, so a card picture shared by several applications is checked once.
  const paths = s.app.platform.db
    .prepare(
      `SELECT image_path FROM users WHERE image_path <> ''
       UNION SELECT schoolcard_img FROM verifications UNION SELECT idcard_zheng FROM verifications
       UNION SELECT idcard_fan FROM verifications UNION SELECT type_image FROM notices`,
    )
    .pluck()
    .all() as string[]
  // Guards against a query that finds too few paths, which would let the loop below pass without
  // checking much.
  expect(paths.length).toBeGreaterThan(6)
  for (const path of paths) expect(existsSync(publicDir + path), path).toBe(true)
  for (const [path, svg] of Object.entries(accountPictures())) {
    // The files must match the drawing code exactly, so after a change to the drawings the seed
    // script has to be run again.
    expect(readFileSync(publicDir + path, 'utf8'), path).toBe(svg)
  }
})

// The three states of an application: 1 under review, 3 rejected with its reason, 2 approved. The
// reason is empty in the two cases without a rejection.
it.each([
  ['13800000005', { status: 1, reject_content: '' }],
  ['13800000006', { status: 3, reject_content: REJECT_REASON }],
  ['13800000003', { status: 2, reject_content: '' }],
])('%s signs in with the demo password and finds its application', async (phone, application) => {
  const who = await s.login(phone)
  const reply = await s.call('studentverify/index', { user_id: who.user_id, type: 1 }, who)
  expect(reply.data).toMatchObject(application)
  const info = await s.call('user/info', { user_id: who.user_id }, who)
  expect(info.data).toMatchObject({ schooltypeInfo: { name: '主校区' } })
})
