// Messaging figures: the time from "发送" on one phone to the text painted on the other over
// loopback, the relay's delivery rate to 200 signed-in clients (load from another process), and
// a chat of 1,000 stored messages paged in and scrolled under a slowed CPU.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import WebSocket from 'ws'
import { _getImUserId, IM_PATH } from '../protocol/im'
import { createSession } from '../server/domain/sessions'
import { startApp, type RunningApp } from '../e2e/support/app'
import { imConnections, userIdOf } from '../e2e/support/im'
import { addChatHistory, CHAT_BUYER, CHAT_SELLER } from '../e2e/support/long-lists'
import { openByReload, pullDown, screen, signIn, waitForTop } from '../e2e/support/screens'
import { captureFirstFrame, firstTap, insertFirstFrame, type TapTarget } from './first-tap'
import { KEEP_NAMES, PHONE, slowCpu } from './phone'
import { atMost, below, report, spread } from './stats'

const CHAT = 'haoyou-chat-detail-sub'
const BUYER = CHAT_BUYER
const SELLER = CHAT_SELLER
// One text every 60 ms stays under the relay's 20 texts a second per connection; the main
// bench platform lifts the per-user limits, which no student sends this fast (run.ts).
const SEND_EVERY_MS = 60

/**
 * Nearest-rank percentile on a sorted copy, which leaves the caller's array in order. For 200
 * values and p = 95 the index is ceil(190) - 1 = 189, the 190th smallest. An empty array gives
 * undefined.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

/** A signed-in phone with the chat about `productId` open, the other account as counterpart. */
async function chatPhone(browser: Browser, app: RunningApp, phone: string, other: string, productId: string) {
  // Each phone has a context of its own, so buyer and seller keep separate sessions in one
  // browser. The publisher is the seller on both phones, whichever of them is opening the chat.
  // The caller closes the context.
  const context = await browser.newContext(PHONE)
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(app.baseUrl + '/')
  await signIn(page, phone)
  await waitForTop(page, 'main')
  await openByReload(page, {
    url: CHAT,
    data: {
      taoproduct_id: productId,
      shoperuser_id: String(userIdOf(app, other)),
      shoperuser_name: other,
      publish_id: String(userIdOf(app, SELLER)),
    },
  })
  return { context, page }
}

/**
 * Polls every 50 ms until the phone has at least count IM connections, and throws after 15 s. A
 * text sent before the other side is connected would spoil the first latencies.
 */
async function waitSignedIn(app: RunningApp, phone: string, count: number) {
  const deadline = Date.now() + 15000
  while (imConnections(app, phone) < count) {
    if (Date.now() > deadline) throw new Error(`${phone} never signed in to IM`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Texts "bench-i" from the buyer's field; each one's wall time sent and painted at the seller. */
export async function benchMessageLatency(browser: Browser, app: RunningApp, messages = 200) {
  const buyer = await chatPhone(browser, app, BUYER, SELLER, '7')
  const seller = await chatPhone(browser, app, SELLER, BUYER, '7')
  await waitSignedIn(app, BUYER, 1)
  await waitSignedIn(app, SELLER, 1)
  await seller.page.evaluate((id) => {
    // Maps a text's number to the wall time of its painting. A 0 means the bubble has been seen
    // but its frame is not over yet, and the wait further down treats that as not ready.
    const painted: Record<string, number> = {}
    Object.defineProperty(window, '__painted', { value: painted })
    const root = document.querySelector(`section[data-screen-id="${id}"]`)
    if (!root) throw new Error('no chat')
    // Every change in the chat rescans all the incoming bubbles. Numbers already in the map are
    // skipped, so a later change to the list can't overwrite the first time taken.
    new MutationObserver(() => {
      for (const b of root.querySelectorAll('.chat__row--left .chat__bubble')) {
        const m = /^bench-(\d+)$/.exec(b.textContent ?? '')
        if (!m || m[1] in painted) continue
        painted[m[1]] = 0
        // The frame that shows the bubble, then the task after it: painted.
        requestAnimationFrame(() =>
          setTimeout(() => (painted[m[1]] = performance.timeOrigin + performance.now())),
        )
      }
    }).observe(root, { subtree: true, childList: true, characterData: true })
  }, CHAT)
  const latencies: number[] = []
  // One text at a time: the next is sent only after the last was painted, so latencies don't
  // include queueing behind other texts.
  for (let i = 0; i < messages; i++) {
    // This clock only paces the loop. The latency itself comes from timeOrigin + now() in the two
    // pages, wall times with a finer resolution that can be compared across pages on one machine.
    const started = Date.now()
    const sent = await buyer.page.evaluate(
      ({ id, text }) => {
        const root = document.querySelector(`section[data-screen-id="${id}"]`)
        const field = root?.querySelector('.chat__field')
        const send = root?.querySelector('.chat__send')
        if (!(field instanceof HTMLElement) || !(send instanceof HTMLElement))
          throw new Error('no chat field')
        field.textContent = text
        // Setting textContent from a script fires no input event, so one is dispatched for the
        // screen to notice the text.
        field.dispatchEvent(new Event('input', { bubbles: true }))
        // Read right before the click, so filling the field is not part of the latency.
        const t = performance.timeOrigin + performance.now()
        send.click()
        return t
      },
      { id: CHAT, text: `bench-${i}` },
    )
    // The 5 ms polling delays only when the loop learns of the painting, not the time recorded by
    // the page. A text not painted within 10 s makes the benchmark fail.
    const painted = await seller.page.waitForFunction(
      (n) => {
        const t = (window as unknown as { __painted: Record<string, number> }).__painted[n]
        return t ? t : null
      },
      String(i),
      { timeout: 10000, polling: 5 },
    )
    latencies.push(((await painted.jsonValue()) as number) - sent)
    // Fills the round up to 60 ms: if sending and painting took 25 ms, it waits 35 ms more. A
    // slower round goes on at once.
    const wait = SEND_EVERY_MS - (Date.now() - started)
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  }
  await buyer.context.close()
  await seller.context.close()
  return latencies
}

/** The same texts between two bare socket clients in this process: the relay's own share. */
export async function benchRelayLatency(app: RunningApp, messages = 200) {
  // Replacing only the leading "http" turns http into ws and https into wss.
  const url = app.baseUrl.replace(/^http/, 'ws') + IM_PATH
  const login = (phone: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      // The session is written straight to the database, and its token serves as the IM password,
      // so no sign-in screen is needed.
      const userId = userIdOf(app, phone)
      const s = createSession(
        app.platform.db,
        userId,
        app.platform.now(),
        { clientId: '', clientToken: '' },
        app.platform.limits,
      )
      const ws = new WebSocket(url)
      ws.on('open', () =>
        ws.send(JSON.stringify({ type: 'login', username: _getImUserId(userId), password: s.token })),
      )
      // Frames before "open" are ignored. The handler then removes itself, so that later frames
      // reach only the listeners of the measuring loop.
      ws.on('message', function first(data) {
        if ((JSON.parse(String(data)) as { type: string }).type !== 'open') return
        ws.off('message', first)
        resolve(ws)
      })
      // Once the login has resolved, this rejection has no effect, but the listener still keeps a
      // later socket error from being thrown as unhandled.
      ws.on('error', reject)
    })
  const [a, b] = [await login(BUYER), await login(SELLER)]
  const to = _getImUserId(userIdOf(app, SELLER))
  const times: number[] = []
  for (let i = 0; i < messages; i++) {
    const t0 = performance.now()
    // The listener is in place before the text is sent, so a quick delivery can't be missed. It
    // matches the exact body, which lets other frames to this client pass by.
    const got = new Promise<void>((resolve) => {
      const on = (data: WebSocket.RawData) => {
        const f = JSON.parse(String(data)) as { type: string; body?: string }
        if (f.type === 'text' && f.body === `relay-${i}`) {
          b.off('message', on)
          resolve()
        }
      }
      b.on('message', on)
    })
    a.send(JSON.stringify({ type: 'msg', id: `r${i}`, to, body: `relay-${i}` }))
    await got
    times.push(performance.now() - t0)
    // The full 60 ms comes after each delivery, so the gap between two sends is 60 ms plus the
    // delivery time.
    await new Promise((r) => setTimeout(r, SEND_EVERY_MS))
  }
  a.close()
  b.close()
  return times
}

const run = promisify(execFile)

/**
 * The JSON line printed by bench/im-load.mjs. In ping mode delivered counts pongs, so perSecond is
 * the rate of answers rather than of texts.
 */
interface LoadRound {
  perSecond: number
  delivered: number
  failed: number
  clients: number
}

/**
 * 200 accounts signed in from another process, each keeping texts under way to the next; the
 * relay of a platform of its own whose per-connection limit is lifted, so that the relay and
 * not the limit is measured. Pings over the same connections are the reference.
 */
export async function benchRelayThroughput(rounds: number, clients = 200, seconds = 3) {
  const app = await startApp({
    limits: { imMessagesPerSecond: 1_000_000, imUserMessagesPerSecond: 1_000_000 },
  })
  const dir = mkdtempSync(join(tmpdir(), 'im-load-'))
  try {
    const { db } = app.platform
    const insert = db.prepare(
      `INSERT INTO users (phone, name, password_hash, invite_code, create_time) VALUES (?, ?, 'x', ?, 0)`,
    )
    const accounts = db.transaction(() =>
      Array.from({ length: clients }, (_, i) => {
        const userId = Number(
          insert.run(`1990000${String(i).padStart(4, '0')}`, `压测${i}`, `im-load-${i}`).lastInsertRowid,
        )
        const s = createSession(
          db,
          userId,
          app.platform.now(),
          { clientId: '', clientToken: '' },
          app.platform.limits,
        )
        return { username: _getImUserId(userId), password: s.token }
      }),
    )()
    const file = join(dir, 'accounts.json')
    writeFileSync(file, JSON.stringify(accounts))
    const url = app.baseUrl.replace(/^http/, 'ws') + IM_PATH
    const round = async (mode: 'text' | 'ping') => {
      const { stdout } = await run(process.execPath, [
        'bench/im-load.mjs',
        url,
        file,
        String(seconds),
        '8',
        mode,
      ])
      return JSON.parse(stdout) as LoadRound
    }
    const texts: LoadRound[] = []
    const pings: LoadRound[] = []
    for (let i = 0; i < rounds; i++) {
      pings.push(await round('ping'))
      texts.push(await round('text'))
    }
    return { texts, pings }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The rows the chat holds: a long chat keeps only those near the view in the page, and says how many. */
const rowsShown = (page: Page) =>
  page.locator(`section[data-screen-id="${CHAT}"] .pull-list`).evaluate((el) => {
    const held = Number(el.querySelector('[data-rows]')?.getAttribute('data-rows') ?? 0)
    return Math.max(held, el.querySelectorAll('article.chat__row').length)
  })

/** Pages the whole history in by pull-downs, then scrolls it from its end to its top under a slowed CPU. */
export async function benchChatScroll(browser: Browser, app: RunningApp, runs: number, count = 1000) {
  const { context, page } = await chatPhone(browser, app, BUYER, SELLER, '10')
  const chat = screen(page, CHAT)
  const list = chat.locator('.pull-list')
  await chat.locator('article.chat__row').first().waitFor()
  let shown = await rowsShown(page)
  while (shown < count) {
    await list.evaluate((el) => (el.scrollTop = 0))
    await pullDown(page, list)
    const before = shown
    const deadline = Date.now() + 10000
    while ((shown = await rowsShown(page)) === before && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20))
    if (shown === before) throw new Error(`the history stopped at ${shown} rows`)
  }
  await slowCpu(page)
  // Each run starts where a chat opens, at the newest text, and goes up to the first one.
  const passes: number[][] = []
  for (let i = 0; i < runs; i++) {
    await list.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight
      // The rows at the end are drawn and measured before the run starts.
      for (let f = 0; f < 10; f++) {
        await new Promise((r) => requestAnimationFrame(r))
        el.scrollTop = el.scrollHeight
      }
      await new Promise((r) => setTimeout(r, 500))
    })
    passes.push(
      await list.evaluate(async (el) => {
        const tasks: number[] = []
        const observer = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)))
        observer.observe({ type: 'longtask' })
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        await frame()
        for (;;) {
          const before = el.scrollTop
          el.scrollTop -= 120
          await frame()
          if (el.scrollTop === before) break
        }
        await frame()
        observer.disconnect()
        return tasks
      }),
    )
  }
  await context.close()
  return { rows: shown, passes }
}

const CHAT_TAP: TapTarget = {
  from: 'tao-detail',
  tap: 'section[data-screen-id="tao-detail"] .tao-detail__contact',
  opened: CHAT,
  row: 'article.chat__row',
}
/** The chat screen's code and styles, kept from the page while the buyer signs in. */
const CHAT_CHUNK = /\/assets\/haoyou-chat-detail-sub-[\w-]{8}\.(js|css)$/

/**
 * A buyer who has never opened a chat on this phone, on the detail of the product whose chat
 * holds the long history: no worker and an empty cache (no code compiled ahead), at a phone's
 * CPU speed, left idle as a student reads the product before tapping "联系卖家".
 */
async function detailNeverChat(browser: Browser, app: RunningApp) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  await context.addInitScript(KEEP_NAMES)
  await context.route(CHAT_CHUNK, (route) => route.abort())
  const page = await context.newPage()
  await page.goto(app.baseUrl + '/')
  await signIn(page, BUYER)
  await waitForTop(page, 'main')
  await page.goto('about:blank')
  await context.unroute(CHAT_CHUNK)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.goto(app.baseUrl + '/#/tao-detail?taoproduct_id=10')
  await waitForTop(page, 'tao-detail')
  await screen(page, 'tao-detail').locator('.tao-detail__contact').waitFor()
  await slowCpu(page)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  return { context, page }
}

/** "联系卖家" tapped on a phone of its own each run, interleaved with its in-page floor. */
export async function benchChatFirstOpen(browser: Browser, app: RunningApp, runs: number) {
  const warm = await detailNeverChat(browser, app)
  const frame = await captureFirstFrame(warm.page, CHAT_TAP)
  await warm.context.close()
  const taps: number[] = []
  const floors: number[] = []
  for (let i = 0; i < runs; i++) {
    const tap = await detailNeverChat(browser, app)
    taps.push(await firstTap(tap.page, CHAT_TAP))
    await tap.context.close()
    const floor = await detailNeverChat(browser, app)
    floors.push(await insertFirstFrame(floor.page, CHAT_TAP, frame))
    await floor.context.close()
  }
  return { taps, floors }
}

export async function messagingFigures(browser: Browser, app: RunningApp, runs: number) {
  const latencies = await benchMessageLatency(browser, app)
  const relay = await benchRelayLatency(app)
  console.log(
    `\nA text from "发送" on one phone to its bubble painted on the other, loopback, ${latencies.length} texts:`,
  )
  const floor = { label: 'relay alone, two socket clients', value: spread(relay) }
  report('median', spread([spread(latencies).median]), {
    unit: 'ms',
    digits: 1,
    goal: below(50, 'ms'),
    reference: { ...floor, value: spread([spread(relay).median]) },
  })
  report('p95', spread([percentile(latencies, 95)]), {
    unit: 'ms',
    digits: 1,
    goal: below(150, 'ms'),
    reference: { ...floor, value: spread([percentile(relay, 95)]) },
  })
  report('each text', spread(latencies), { unit: 'ms', digits: 1 })

  const t = await benchRelayThroughput(runs)
  console.log(
    `\nIM relay, ${t.texts[0].clients} signed-in clients from another process, 8 texts under way each, 3 s rounds (no goal set):`,
  )
  report('texts delivered per second', spread(t.texts.map((r) => r.perSecond)), {
    reference: { label: 'pings answered per second', value: spread(t.pings.map((r) => r.perSecond)) },
  })
  console.log(`    texts refused: ${t.texts.reduce((n, r) => n + r.failed, 0)}`)

  addChatHistory(app)
  const open = await benchChatFirstOpen(browser, app, runs)
  console.log(
    '\nFirst open of the chat with 1,000 stored texts from "联系卖家" (CPU ×4, a phone that never opened a chat: no worker, empty cache), to its first row painted:',
  )
  const inPage = spread(open.floors)
  report('first open', spread(open.taps), {
    unit: 'ms',
    digits: 1,
    goal: atMost(Math.round(inPage.median * 1.5), 'ms'),
    reference: { label: 'the same rows inserted in the page', value: inPage },
  })

  const scroll = await benchChatScroll(browser, app, runs)
  console.log(
    `\nChat of ${scroll.rows} stored messages (CPU ×4), scrolled from its newest text to its top, long tasks (over 50 ms):`,
  )
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  report('count', spread(scroll.passes.map((p) => p.length)), { goal: atMost(0) })
  report('longest', spread(scroll.passes.map(longest)), { unit: 'ms' })
}
