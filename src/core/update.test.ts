/*
 * Runs the update check against scripted replies: the version check, then the description, then a
 * confirm dialog, then the download. Each step happens only if the one before it succeeded, so the
 * tests tell how far a run got from the requests sent, the messages shown and the addresses
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestCore, type SentRequest } from './testing'
import { UPDATE_TITLE, updateApp } from './update'

const DOWNLOAD = 'https://download.test/tarnel.apk'
type Reply = { rs: boolean; message: string; data: unknown }
const offer: Reply = { rs: true, message: '', data: DOWNLOAD }
const desc: Reply = { rs: true, message: '', data: { description: '修复了若干问题' } }

async function setup(index: Reply = offer, description: Reply = desc) {
  const t = await createTestCore({
    page: 'waimai-home-sub',
    // Both requests carry the same fields, so only the path tells them apart.
    script: (req: SentRequest) => (req.path === 'appupdate/index' ? index : description),
  })
  return t
}

describe('the update check', () => {
  it('asks both endpoints with the same fields, offers the description and opens the download', async () => {
    const t = await setup()
    await updateApp(t.core)
    expect(t.sent.map((r) => r.path)).toEqual(['appupdate/index', 'appupdate/desc'])
    // The code passes the system and type as numbers, while the recorded fields hold them as text.
    for (const r of t.sent)
      expect(r.fields).toMatchObject({ system: '1', verion: '0.0.1', type: '1', school_id: '9' })
    expect(t.dialogs.confirms).toEqual([{ title: UPDATE_TITLE, content: '修复了若干问题' }])
    expect(t.device.opened).toEqual([DOWNLOAD])
  })

  it('reads the system and the installed version anew at every check', async () => {
    const t = await setup()
    t.dialogs.confirmAnswers.push(false, false)
    await updateApp(t.core)
    // A system name without "android" in it, in whatever case, is sent as 2.
    t.device.infoValue = { ...t.device.infoValue, systemName: 'iOS', appVersion: '0.0.2' }
    await updateApp(t.core)
    expect(t.sent.map((r) => [r.fields.system, r.fields.verion])).toEqual([
      ['1', '0.0.1'],
      ['1', '0.0.1'],
      ['2', '0.0.2'],
      ['2', '0.0.2'],
    ])
  })

  it('a declined update opens nothing and is offered again at the next check', async () => {
    const t = await setup()
    // One answer is queued for two checks: the first confirm is declined, and the second, with no
    // answer left, counts as accepted.
    t.dialogs.confirmAnswers.push(false)
    await updateApp(t.core)
    expect(t.device.opened).toEqual([])
    await updateApp(t.core)
    expect(t.dialogs.confirms).toHaveLength(2)
    expect(t.device.opened).toEqual([DOWNLOAD])
  })

  it.each([
    ['the version check', { rs: false, message: '服务维护中', data: null }, desc, ['服务维护中'], 1],
    ['the description', offer, { rs: false, message: '暂无说明', data: null }, ['暂无说明'], 2],
    ['the version check with no newer version', { rs: false, message: '', data: null }, desc, [], 1],
    ['the description with an empty message', offer, { rs: false, message: '', data: null }, [], 2],
  ])('a refusal of %s shows its message (if any) and offers nothing', async (_, index, d, toasts, calls) => {
    const t = await setup(index, d)
    await updateApp(t.core)
    expect(t.dialogs.toasts).toEqual(toasts)
    // A refused version check ends the run before the description is asked for, hence one request
    // there and two when the description is refused.
    expect(t.sent).toHaveLength(calls)
    expect(t.dialogs.confirms).toEqual([])
    expect(t.device.opened).toEqual([])
  })
})
