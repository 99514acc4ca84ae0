import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { PlatformError, type ScanSession } from '../core/platform/types'
import { ALL_FORMATS } from '../core/platform/scanner/types'
import { isOrderCode } from '../../protocol/qishouorder'
import { isTableCode } from '../shared/table-code'

/** A code the camera keeps seeing is taken once in this time. */
export const REPEAT_MS = 3000

export type ScanUse = { use: 'table' | 'order' } | { problem: string }

export const SCAN_PROBLEMS = {
  unknown: '无法识别的二维码，请扫描订单码或桌号码',
  table: '桌号码请在堂食下单时扫描',
  rider: '订单码请在骑手账号下扫描',
} as const

/**
 * What a scanned text is for: a table code answers the eat-in confirmation that is open, an
 * order code is a rider's hand-over; anything else is for nothing, and the toast says so.
 */
export function scanUse(text: string, ctx: { ordering: boolean; rider: boolean }): ScanUse {
  if (isTableCode(text)) return ctx.ordering ? { use: 'table' } : { problem: SCAN_PROBLEMS.table }
  if (isOrderCode(text)) return ctx.rider ? { use: 'order' } : { problem: SCAN_PROBLEMS.rider }
  return { problem: SCAN_PROBLEMS.unknown }
}

const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e))

/** The code scanner "二维码扫码": the camera until a code is taken, then again on `refresh`. */
export function scan(core: AppCore) {
  const state = reactive({ torchOn: false, hasTorch: false, running: false })
  let session: ScanSession | null = null
  // A taken code is being handled: the next one waits for `refresh`.
  let handling = false
  let last: { text: string; at: number } | null = null

  function start(): void {
    core.init()
    core.receiveNotice('refresh', () => {
      handling = false
      if (last) last.at = core.now()
    })
    core.onDispose(() => {
      session?.stop()
      session = null
    })
  }

  /** Starts the camera in the screen's camera area. */
  async function attach(element: HTMLElement): Promise<void> {
    try {
      const s = await core.platform.scanner.start({
        element,
        formats: ALL_FORMATS,
        onCode: (c) => take(c.text, true),
      })
      if (!core.alive) return s.stop()
      session = s
      state.hasTorch = s.hasTorch
      state.running = true
    } catch (e) {
      if (!core.alive) return
      if (!(e instanceof PlatformError)) console.error('scanner:', e)
      void core.alert('', `出现错误啦:\n${errorText(e)}`)
    }
  }

  function take(text: string, fromCamera: boolean): void {
    if (handling || !core.alive) return
    const now = core.now()
    if (fromCamera && last?.text === text && now - last.at < REPEAT_MS) return
    last = { text, at: now }
    const found = scanUse(text, {
      ordering: core.isOpen('order-add'),
      rider: (core.store.get('qishou_id') ?? '') !== '',
    })
    if ('problem' in found) return core.prompt(found.problem)
    handling = true
    if (found.use === 'table') {
      core.refresh('order-add', { tangshi_str: text })
      void core.back()
      return
    }
    void core
      .newInterface({ url: 'scan-result', showType: 'pop-in', data: { order_code: text } })
      .then((opened) => {
        if (!opened) handling = false
      })
  }

  async function torchTap(): Promise<void> {
    if (!session) return
    if (!session.hasTorch) return core.prompt('此相机没有闪光灯')
    const on = !state.torchOn
    try {
      await session.torch({ on })
      state.torchOn = on
    } catch {
      core.prompt('闪光灯无法打开')
    }
  }

  async function albumTap(): Promise<void> {
    const media = core.platform.media
    let blob: Blob
    try {
      blob = (await media.read(await media.pick({ source: 'album' }))).blob
    } catch (e) {
      if (e instanceof PlatformError && e.kind !== 'cancelled') core.prompt('图片读取失败')
      return
    }
    const code = await core.platform.scanner.decodePicture({ blob, formats: ALL_FORMATS })
    if (!core.alive) return
    if (!code) return core.prompt('图片中没有识别到二维码')
    take(code.text, false)
  }

  return { state, start, attach, torchTap, albumTap, take }
}
