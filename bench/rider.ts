// The rider side's figures: the scanner's decoder chunk (its size, and that the first screen
// never asks for it); a QR code in front of Chromium's fake camera to the hand-over request,
// cold (a fresh page, the decoder chunk loaded on the way) and warm (the scanner running when the
// code comes into view); and the offer poll left in refresh mode for ten minutes of a fake clock
// run fast (the timers the page holds, its heap).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launchWithCamera, type RunningApp } from '../e2e/support/app'
import { qrFrame, writeY4m, type Film } from '../e2e/support/fake-camera'
import { ordersOf } from '../e2e/support/pay'
import { screen, signIn, waitForTop } from '../e2e/support/screens'
import { KEEP_NAMES, PHONE } from './phone'
import { atMost, kb, report, spread } from './stats'

const RIDER = '13800000003'
const DECODER = /^decoder-.*\.js$/
/** The scan-result screen sends its request this long after it opened. */
const REQUEST_DELAY_MS = 500

export function decoderChunk(dist: string): { file: string; raw: number; gzip: number } {
  const dir = join(dist, 'assets')
  const file = readdirSync(dir).find((f) => DECODER.test(f))
  if (!file) throw new Error('no decoder chunk in the build')
  const bytes = readFileSync(join(dir, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** The scripts the sign-in screen loads, cold. */
async function firstScreenScripts(browser: Browser, baseUrl: string): Promise<string[]> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const asked: string[] = []
  page.on('request', (r) => void (r.resourceType() === 'script' && asked.push(r.url())))
  await page.goto(baseUrl + '/')
  await waitForTop(page, 'login')
  await page.waitForLoadState('networkidle')
  await context.close()
  return asked
}

/** A signed-in rider whose grab screen has written the rider account of the phone. */
async function riderPhone(browser: Browser, baseUrl: string): Promise<Page> {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await signIn(page, RIDER)
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/qiangdan-home`)
  await screen(page, 'qiangdan-list').getByText('今日待送单').waitFor()
  return page
}

const handOvers = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('qishouorder/songdaorder'))
      .map((r) => r.startTime),
  )

/** Milliseconds from the moment `from` gives to scan-result's opening and to its request. */
async function toRequest(page: Page, from: () => number | Promise<number>) {
  const before = {
    opened: await page.evaluate(() => performance.getEntriesByName('screen-open:scan-result').length),
    sent: (await handOvers(page)).length,
  }
  await page.waitForFunction(
    (n) => performance.getEntriesByName('screen-open:scan-result').length > n,
    before.opened,
  )
  const start = await from()
  await page.waitForFunction(
    (n) =>
      performance.getEntriesByType('resource').filter((r) => r.name.includes('qishouorder/songdaorder'))
        .length > n,
    before.sent,
  )
  const sent = (await handOvers(page)).at(-1) ?? NaN
  const open = await page.evaluate(
    () => performance.getEntriesByName('screen-open:scan-result').at(-1)?.startTime ?? NaN,
  )
  return { opened: open - start, sent: sent - start }
}

/** Cold: the scan screen opened by a link in a fresh page, the film showing the code throughout. */
async function coldScans(app: RunningApp, film: string, runs: number) {
  const browser = await launchWithCamera(film)
  const opened: number[] = []
  const sent: number[] = []
  try {
    for (let i = 0; i < runs; i++) {
      const page = await riderPhone(browser, app.baseUrl)
      await page.goto('about:blank')
      await page.goto(`${app.baseUrl}/#/scan`)
      // The scan screen is asked for when its chunk is.
      const t = await toRequest(page, () =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .find((r) => /\/scan-[^/]*\.js$/.test(r.name) && !r.name.includes('scan-result'))?.startTime ??
            NaN,
        ),
      )
      opened.push(t.opened)
      sent.push(t.sent)
      await page.context().close()
    }
  } finally {
    await browser.close()
  }
  return { opened, sent }
}

/**
 * Warm: the scanner runs while the film shows 4 s of an empty bench and then the code for 2 s,
 * in a loop. The moment the code is in view is the presentation time of the first frame with it,
 * seen by the page from a pixel of the code's quiet zone.
 */
async function warmScans(app: RunningApp, dir: string, code: string, runs: number) {
  const shown = qrFrame(code)
  const empty: Film = { ...shown, luma: new Uint8Array(shown.luma.length).fill(90) }
  const film = join(dir, 'blink.y4m')
  writeY4m(film, [...Array<Film>(40).fill(empty), ...Array<Film>(20).fill(shown)])
  // A pixel inside the quiet zone: white when the code shows, grey when it does not.
  const probe = quietZonePixel(shown)
  const browser = await launchWithCamera(film)
  const opened: number[] = []
  const sent: number[] = []
  try {
    const page = await riderPhone(browser, app.baseUrl)
    await page.goto('about:blank')
    await page.goto(`${app.baseUrl}/#/scan`)
    await page.locator('section[data-screen-id="scan"] video').waitFor({ state: 'attached' })
    await page.evaluate(([x, y]) => {
      const video = document.querySelector('section[data-screen-id="scan"] video') as HTMLVideoElement
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 1
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D
      const seen: number[] = []
      Object.defineProperty(window, '__codeInView', { value: seen })
      let before = true
      const frame: VideoFrameRequestCallback = (_now, meta) => {
        ctx.drawImage(video, x, y, 1, 1, 0, 0, 1, 1)
        const inView = ctx.getImageData(0, 0, 1, 1).data[0] > 170
        if (inView && !before) seen.push(meta.presentationTime)
        before = inView
        video.requestVideoFrameCallback(frame)
      }
      video.requestVideoFrameCallback(frame)
    }, probe)
    // The first hand-over may start from a code already in view: it warms the decoder and is left out.
    while (opened.length < runs) {
      const t = await toRequest(page, () =>
        page.evaluate(() => (window as unknown as { __codeInView: number[] }).__codeInView.at(-1) ?? NaN),
      )
      if (!Number.isFinite(t.opened) || t.opened < 0 || t.opened > 2000) continue
      if (opened.length === 0 && sent.length === 0) {
        sent.push(NaN)
        continue
      }
      opened.push(t.opened)
      sent.push(t.sent)
    }
    await page.context().close()
  } finally {
    await browser.close()
  }
  return { opened, sent: sent.filter(Number.isFinite) }
}

function quietZonePixel(f: Film): [number, number] {
  for (let y = Math.floor(f.height / 2); y >= 0; y--) {
    const x = Math.floor(f.width / 2)
    // Up from the middle to the quiet zone above the code: the last white row before the grey.
    if (f.luma[y * f.width + x] === 90) return [x, y + 3]
  }
  throw new Error('no quiet zone in the frame')
}

/**
 * Refresh mode on for ten minutes of Playwright's fake clock, run in steps; between the steps
 * the page's requests answer in real time. The timers the page holds are counted by wrapping the
 * (fake) timer functions; the heap is read after a garbage collection at the first and the last
 * minute.
 */
async function offerPoll(browser: Browser, baseUrl: string) {
  const page = await riderPhone(browser, baseUrl)
  await page.clock.install()
  await page.evaluate(() => {
    const live = new Set<unknown>()
    const w = window as unknown as Record<string, unknown>
    const setT = window.setTimeout
    const clearT = window.clearTimeout
    const setI = window.setInterval
    const clearI = window.clearInterval
    w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id: unknown = setT(
        () => {
          live.delete(id)
          fn()
        },
        ms,
        ...rest,
      )
      live.add(id)
      return id
    }
    w.clearTimeout = (id: number) => {
      live.delete(id)
      clearT(id)
    }
    w.setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id: unknown = setI(fn, ms, ...rest)
      live.add(id)
      return id
    }
    w.clearInterval = (id: number) => {
      live.delete(id)
      clearI(id)
    }
    Object.defineProperty(window, '__liveTimers', { get: () => live.size })
  })
  let polls = 0
  page.on('request', (r) => void (r.url().includes('qishouorder/index') && polls++))
  const live = () => page.evaluate(() => (window as unknown as { __liveTimers: number }).__liveTimers)
  await page.clock.runFor(2000)
  const before = await live()
  const list = screen(page, 'qiangdan-list')
  await list.getByRole('button', { name: '开启刷单' }).click()
  const cdp = await page.context().newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize
  }
  const timers: number[] = []
  let first = 0
  const STEP = 250
  for (let t = 0; t < 10 * 60_000; t += STEP) {
    await page.clock.runFor(STEP)
    // Answers of the platform arrive in real time between the steps.
    await page.waitForTimeout(2)
    if (t % 5000 === 0) timers.push((await live()) - before)
    if (t === 60_000) first = await heap()
  }
  const last = await heap()
  await page.context().close()
  return {
    maxTimers: Math.max(...timers),
    medianTimers: spread(timers).median,
    growth: last - first,
    heapAtMinute1: first,
    polls,
  }
}

export async function riderFigures(browser: Browser, app: RunningApp, runs: number, dist: string) {
  const chunk = decoderChunk(dist)
  console.log('\nThe scanner:')
  const firstScripts = await firstScreenScripts(browser, app.baseUrl)
  const loadsDecoder = firstScripts.some((u) => u.includes(chunk.file))
  console.log(
    `  decoder chunk ${chunk.file}: ${kb(chunk.raw).toFixed(1)} KB, ${kb(chunk.gzip).toFixed(1)} KB gzip; ` +
      `loaded by the first screen: ${loadsDecoder ? 'YES' : 'no'} (${firstScripts.length} scripts)`,
  )

  const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'))
  try {
    const order = (await ordersOf(app, '13800000010')).find((o) => o.status === 3)
    if (!order) throw new Error('the seed has no order waiting for a rider')
    await app.ops('/ops/orders/move', { id: order.id, move: 'take', rider_phone: RIDER })
    await app.ops('/ops/orders/move', { id: order.id, move: 'prepared' })
    const still = join(dir, 'still.y4m')
    writeY4m(still, [qrFrame(order.code)])
    const cold = await coldScans(app, still, runs)
    const warm = await warmScans(app, dir, order.code, runs)
    const note = `the request leaves ${REQUEST_DELAY_MS} ms after scan-result opens, by design`
    report('warm: code in view → scan-result opened with it', spread(warm.opened), {
      unit: 'ms',
      goal: atMost(300, 'ms'),
    })
    report('warm: code in view → request sent', spread(warm.sent), { unit: 'ms' })
    report('cold: scan asked for → scan-result opened (chunks, camera, first read)', spread(cold.opened), {
      unit: 'ms',
      goal: atMost(1000, 'ms'),
    })
    report('cold: scan asked for → request sent', spread(cold.sent), { unit: 'ms' })
    console.log(`    (${note})`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }

  console.log('\nThe offer poll in refresh mode, 10 minutes of a fake clock run fast:')
  const polls = []
  for (let i = 0; i < runs; i++) polls.push(await offerPoll(browser, app.baseUrl))
  report(
    'timers held beyond those before refresh mode, median of the samples',
    spread(polls.map((p) => p.medianTimers)),
    { goal: atMost(1) },
  )
  // An offer's chime waits 1 s: during the countdown's first second both are pending.
  report('the same, most at any sample', spread(polls.map((p) => p.maxTimers)))
  report('heap growth from minute 1 to minute 10', spread(polls.map((p) => kb(p.growth))), {
    unit: 'KB',
    digits: 1,
    reference: { label: 'heap at minute 1', value: spread(polls.map((p) => kb(p.heapAtMinute1))) },
  })
  report('polls sent', spread(polls.map((p) => p.polls)))
}
