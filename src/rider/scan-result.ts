import type { AppCore } from '../core/app-core'
import { PICKUP_STATION_RIDER_ID } from '../../protocol/qishouorder'

/** The pick-up station's scans confirm a pick-up; every other rider's confirm a delivery. */
export const handOverEndpoint = (qishouId: string): 'qishouorder/qucanorder' | 'qishouorder/songdaorder' =>
  qishouId.trim() === String(PICKUP_STATION_RIDER_ID) ? 'qishouorder/qucanorder' : 'qishouorder/songdaorder'

/** "确认取餐": sends the scanned order code once, then back to the scanner. */
export function scanResult(core: AppCore) {
  async function start(): Promise<void> {
    core.init()
    core.setBeforeBack(() => core.refresh('scan'))
    core.platform.audio.preload({ names: ['saoma-fail.mp3'] })
    const qishouId = core.store.get('qishou_id') ?? ''
    let refusal: string | null = null
    // The hand-over acts for the scanning phone's rider account, which need not be the user's.
    const done = await core.call(
      handOverEndpoint(qishouId),
      { qishou_id: qishouId, code: String(core.extras<'scan-result'>().order_code ?? '') },
      { delay: 500, userKey: 'qishouuser_id', onRefusal: (m) => (refusal = m) },
    )
    if (!core.alive) return
    if (done !== undefined) {
      core.prompt('扫码成功')
      return core.back()
    }
    if (refusal === null) return
    core.vibrate()
    const played = core.playSound('saoma-fail.mp3', 500)
    core.prompt(refusal)
    // A sound that cannot play leaves the screen open: the rider goes back by hand.
    if (await played) await core.back()
  }

  return { start }
}
