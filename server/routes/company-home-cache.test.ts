/*
 * Reads company/home around different kinds of change, to show that the reply follows per-user
 * state, writes from this or another connection, an operator reset and the passing of time. Each
 * test starts its own server, because the changes would otherwise leak into the next one.
 */
import Database from 'better-sqlite3'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { startTestServer, type Session, type TestServer } from '../test-support'

// The storefront reply is kept between changes: these show it never outlives one.
let s: TestServer
// The optional call matters when the first startTestServer fails and s is still unset.
afterEach(() => s?.close())

const home = async (who: Session) =>
  (
    await s.call<{ hongbaoStatus: number; shoperList: { id: number; name: string; is_opentime: boolean }[] }>(
      'company/home',
      { user_id: who.user_id, school_id: 9, schooltype_id: 1, page: 0 },
      who,
    )
  ).data
const shopOne = async (who: Session) => (await home(who)).shoperList.find((c) => c.id === 1)

describe('company/home between changes', () => {
  it('gives each student their own red-packet flag over the same cached storefront', async () => {
    s = await startTestServer()
    const lin = await s.login('13800000001')
    const chen = await s.login('13800000003')
    expect((await s.call('activity/lingqu', { user_id: lin.user_id, school_id: 9 }, lin)).rs).toBe(true)
    // Chen is asked before and after Lin, so a flag stored with the shared storefront would give a
    // wrong value in the second or third read.
    expect((await home(chen)).hongbaoStatus).toBe(1)
    expect((await home(lin)).hongbaoStatus).toBe(0)
    expect((await home(chen)).hongbaoStatus).toBe(1)
  })

  it('shows a change of a shop at once, and the seed again after the operator reset', async () => {
    s = await startTestServer()
    const lin = await s.login('13800000001')
    const seeded = (await shopOne(lin))!.name
    s.app.platform.db.prepare("UPDATE shops SET name = '改名小馆' WHERE id = 1").run()
    expect((await shopOne(lin))!.name).toBe('改名小馆')
    expect((await s.app.inject({ method: 'POST', url: '/ops/reset' })).statusCode).toBe(200)
    const again = await s.login('13800000001')
    expect((await shopOne(again))!.name).toBe(seeded)
  })

  it('shows a change committed by another connection to the same database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'home-'))
    const dbPath = join(dataDir, 'platform.sqlite')
    s = await startTestServer({ dbPath, dataDir })
    const lin = await s.login('13800000001')
    // This read lets the server keep a reply before the other connection writes. Without it the
    // test would pass even if a kept reply were never refreshed.
    await home(lin)
    const other = new Database(dbPath)
    other.prepare("UPDATE shops SET name = '别处改名' WHERE id = 1").run()
    other.close()
    expect((await shopOne(lin))!.name).toBe('别处改名')
  })

  it('closes a shop on its card when its hours end, with nothing written meanwhile', async () => {
    s = await startTestServer()
    const lin = await s.login('13800000001')
    const d = new Date(s.clock.now())
    // Closing time is the next minute: at 14:37 the sum is 878, which formats as 14:38. At 23:59
    // it is 1440, which gives 24:00.
    const end = d.getHours() * 60 + d.getMinutes() + 1
    const hhmm = `${String(Math.floor(end / 60)).padStart(2, '0')}:${String(end % 60).padStart(2, '0')}`
    s.app.platform.db.prepare('UPDATE shops SET open_hours = ? WHERE id = 1').run(`00:00-${hhmm}`)
    expect((await shopOne(lin))!.is_opentime).toBe(true)
    // Sixty seconds on from any moment of the current minute falls inside the closing minute.
    s.clock.advance(60_000)
    expect((await shopOne(lin))!.is_opentime).toBe(false)
  })
})
