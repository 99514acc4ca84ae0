import type { AppCore } from '../core/app-core'
import { PICKUP_STATION_RIDER_ID } from '../../protocol/qishouorder'

/** The pick-up station's scans confirm a pick-up; every other rider's confirm a delivery. */
export const handOverEndpoint = (qishouId: string): string =>
  qishouId.trim() === String(PICKUP_STATION_RIDER_ID) ? 'qishouorder/qucanorder' : 'qishouorder/songdaorder'

/** "确认取餐": sends the scanned order code once, then back to the scanner. */
export function scanResult(core: AppCore) {
  async function start(): Promise<void> {
    core.init()
    core.setBeforeBack(() => core.refresh('scan'))
    core.platform.audio.preload({ names: ['saoma-fail.mp3'] })
    const qishouId = core.store.get('qishou_id') ?? ''
    const reply = await core.postByJsonP({
      url: core.api(handOverEndpoint(qishouId)),
      data: {
        user_id: core.store.get('qishouuser_id') ?? '',
        qishou_id: qishouId,
        code: String(core.extras<'scan-result'>().order_code ?? ''),
      },
      delay: 500,
    })
    if (!reply || !core.alive) return
    if (reply.rs) {
      core.prompt('扫码成功')
      return core.back()
    }
    core.vibrate()
    const played = core.playSound('saoma-fail.mp3', 500)
    core.prompt(reply.message)
    // A sound that cannot play leaves the screen open: the rider goes back by hand.
    if (await played) await core.back()
  }

  return { start }
}
