// `npm run bench`: every figure is measured, never asserted. Each is the median of several cold
// runs with its range, printed beside its goal and beside a reference measured in the same run
// where one exists (a trivial endpoint of the same server; a static twin of the same screen).
import { execFile } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium'
import { startApp, type RunningApp } from '../e2e/support/app'
import { openStorefront, waitForTop } from '../e2e/support/screens'
import { PLAIN_SUM_GOAL_MS, benchCartSum, benchPlainCartSum } from './cart-sum'
import { campusFigures } from './campus'
import { interleavedRuns } from './lighthouse'
import { marketFigures } from './market'
import { messagingFigures } from './messaging'
import { momentsFigures } from './moments'
import { benchOrderDetailOpening, benchOrderPayment } from './orders'
import { staticTwin, wireBytes } from './pages'
import { KEEP_NAMES, PHONE } from './phone'
import { riderFigures } from './rider'
import { atLeast, atMost, below, kb, missedGoals, report, spread, type Goal } from './stats'
import { addCampusShops } from '../e2e/support/long-lists'
import { benchHomeStart, benchShopFirstTaps, benchShopListScroll, benchShopOpening } from './storefront'
import { benchConnections } from './connections'
import { lunchFigures } from './lunch'
import { benchThroughput } from './throughput'

/**
 * Resolved against the working directory, like bench/cart-sum-cold.ts further down, so the bench
 * has to be started from the folder that holds both.
 */
const DIST = 'dist'
// BENCH_RUNS below 5 only tries the bench out: its figures are no medians to report.
const RUNS = Number(process.env.BENCH_RUNS) || 5
const SHOP_LINK = '/#/waimai-shoper?shoper_id=99'
/**
 * Resolves with the child's stdout and rejects when it exits with a failure, so a broken child
 * process ends the bench instead of giving a figure.
 */
const exec = promisify(execFile)
// An earlier build (a folder like dist) to measure in turn with this one: its figures are printed
// as "before" beside those that a change of the client moves.
const BEFORE_DIST = process.env.BENCH_BEFORE
// BENCH_ONLY=bytes,home tries a change out on some groups of figures (the names in main below).
const ONLY = process.env.BENCH_ONLY?.split(',').map((s) => s.trim())
/**
 * Without BENCH_ONLY every group is wanted; with it, a name has to match exactly after trimming. A
 * misspelt name raises no error, its group is just not run.
 */
const wanted = (group: string) => !ONLY || ONLY.includes(group)
/** Groups that start platforms of their own and measure them from other processes. */
const PLATFORM_GROUPS = ['connections', 'lunch']

// The chat figures send 200 texts in 12 s from one student, far past the per-user limits.
const CHAT_BENCH_LIMITS = { imUserMessagesPerSecond: 1_000_000, chatMessagesPerMinute: 1_000_000 }

const heading = (text: string) => console.log(`\n${text}`)

/** Static twins of the sign-in screen, the storefront home and the bench shop with all its rows. */
async function makeTwins(browser: Browser, baseUrl: string) {
  const context = await browser.newContext(PHONE)
  // Has to be registered before the first goto: an init script runs at the start of each later
  // document, not in one already loaded.
  await context.addInitScript(KEEP_NAMES)
  const page = await context.newPage()
  await page.goto(baseUrl + '/')
  await waitForTop(page, 'login')
  // The screen can be on top while its last requests still run; waiting for a quiet network lets
  // what they bring get into the twin.
  await page.waitForLoadState('networkidle')
  const signIn = await staticTwin(page, 'bench-sign-in')
  await openStorefront(page)
  await page.waitForLoadState('networkidle')
  const storefront = await staticTwin(page, 'bench-home')
  // The shop link differs from the storefront's address in the part after #, which the browser
  // would treat as a move within the same document. Passing through a blank page forces a full
  // load.
  await page.goto('about:blank')
  await page.goto(baseUrl + SHOP_LINK)
  await waitForTop(page, 'waimai-shoper')
  // The screen is on top before its menu is complete, so this waits for all 300 rows. A twin with
  // fewer rows would be too light a reference; if they never come, the wait times out and the
  // bench stops.
  await page.waitForFunction(
    () => document.querySelectorAll('section[data-screen-id="waimai-shoper"] .product-card').length >= 300,
  )
  await page.waitForLoadState('networkidle')
  const menu = await staticTwin(page, 'bench-shop')
  await context.close()
  // The market home's twin is made with its own figures (market.ts).
  return { signIn, storefront, menu }
}

/**
 * Loads the app and its twin in turn, each in a new context and so with an empty cache, and
 * reports both sizes from the same run. The app counts as loaded once the sign-in screen is on
 * top.
 */
async function firstScreenBytes(browser: Browser, baseUrl: string, twin: string) {
  const sizes: number[] = []
  const twinSizes: number[] = []
  let encodings: string[] = []
  // Whole loads are kept, not just their sizes, because the file list below needs one real load.
  // With an even number of runs the reported median is a mean that belongs to no load, so the
  // upper of the middle two is listed: of 4 loads, the third smallest.
  const loads: Awaited<ReturnType<typeof wireBytes>>[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE)
    const app = await wireBytes(context, baseUrl + '/', (p) => waitForTop(p, 'login'))
    // Overwritten in each run, so the heading shows the encodings of the last one.
    encodings = app.encodings
    sizes.push(app.total)
    loads.push(app)
    await context.close()
    const other = await browser.newContext(PHONE)
    twinSizes.push((await wireBytes(other, baseUrl + twin, async () => {})).total)
    await other.close()
  }
  heading(`Bytes of the first screen (start + sign-in), as sent (encodings seen: ${encodings.join(', ')}):`)
  report('sent', spread(sizes.map(kb)), {
    unit: 'KB',
    digits: 1,
    goal: atMost(50, 'KB'),
    reference: { label: 'static twin', value: spread(twinSizes.map(kb)) },
  })
  // What the load of the median size fetched: a file that should not be there shows by name.
  const median = [...loads].sort((a, b) => a.total - b.total)[Math.floor(loads.length / 2)]
  const files = median.files
    .filter((f) => f.bytes > 0)
    .map((f) => `${f.path.replace(/^.*\//, '') || '/'} ${kb(f.bytes).toFixed(1)}`)
  console.log(`  requests of the median load (${median.requests}, KB): ${files.join(', ')}`)
  // Read from the build folder, not from the network, so these sizes are uncompressed and can't be
  // compared with the bytes sent above. It needs at least one .js file in dist/assets.
  const chunks = readdirSync(join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, size: statSync(join(DIST, 'assets', f)).size }))
    .sort((a, b) => b.size - a.size)
  console.log(`  largest chunk: ${chunks[0].f} ${kb(chunks[0].size).toFixed(1)} KB before compression`)
}

/**
 * Measures each wanted page together with its static twin and, if there is one, the earlier build,
 * then prints four figures for it. What the app costs shows in the distance to the twin, which ran
 * under the same throttling.
 */
async function lighthouseFigures(
  baseUrl: string,
  twins: Awaited<ReturnType<typeof makeTwins>>,
  before: RunningApp | null,
) {
  // A goal left undefined here still has its figure printed, just without a verdict, so it can't
  // show up among the missed goals.
  const pages = [
    {
      key: 'sign-in',
      label: 'sign-in',
      url: '/',
      signIn: false,
      twin: twins.signIn,
      score: 98,
      tbt: undefined,
      cls: undefined,
    },
    {
      key: 'home',
      label: 'storefront home, signed in',
      url: '/',
      signIn: true,
      twin: twins.storefront,
      score: 95,
      tbt: undefined,
      cls: 0.05,
    },
    {
      key: 'shop',
      label: 'shop 99 (300 products), signed in',
      url: SHOP_LINK,
      signIn: true,
      twin: twins.menu,
      score: 98,
      tbt: 100,
      cls: undefined,
    },
  ]
  // "lighthouse" names the three pages; "sign-in", "home" or "shop" one of them.
  for (const p of pages.filter((p) => wanted('lighthouse') || wanted(p.key))) {
    // The order matters: the results are unpacked by position below as app, twin and earlier
    // build. The twin gets no sign-in, being a plain page.
    const targets = [
      { url: baseUrl + p.url, opts: p.signIn ? { signInAt: baseUrl } : {} },
      { url: baseUrl + p.twin },
    ]
    if (before)
      targets.push({ url: before.baseUrl + p.url, opts: p.signIn ? { signInAt: before.baseUrl } : {} })
    // Without an earlier build there are two targets, so old is undefined and the "before" part
    // drops out of each line.
    const [app, twin, old] = await interleavedRuns(targets, RUNS)
    heading(`Lighthouse mobile (slow 4G, CPU ×4, cold cache) on ${p.label}:`)
    const ref = (xs: number[]) => ({ label: 'static twin', value: spread(xs) })
    report('score', spread(app.score), {
      goal: p.score ? atLeast(p.score) : undefined,
      reference: ref(twin.score),
      before: old && spread(old.score),
    })
    report('TBT', spread(app.tbt), {
      unit: 'ms',
      goal: p.tbt ? atMost(p.tbt, 'ms') : undefined,
      reference: ref(twin.tbt),
      before: old && spread(old.tbt),
    })
    report('LCP', spread(app.lcp), { unit: 'ms', reference: ref(twin.lcp), before: old && spread(old.lcp) })
    // Three digits, because the goal lies at 0.05 and whole numbers would print every good value
    // as 0. The goal is strict: a median of exactly 0.05 misses it.
    report('CLS', spread(app.cls), {
      digits: 3,
      goal: p.cls ? below(p.cls) : undefined,
      reference: ref(twin.cls),
      before: old && spread(old.cls),
    })
  }
}

async function chromiumFigures(browser: Browser, app: RunningApp, before: RunningApp | null) {
  heading('Storefront home after the start screen (CPU ×4, cold cache, signed in):')
  const starts = []
  // One start at a time: starts running side by side would compete for the processor and slow each
  // other down.
  for (let i = 0; i < RUNS; i++) starts.push(await benchHomeStart(browser, app.baseUrl))
  report(
    'home complete (cards, banner picture) after the wait',
    spread(starts.map((s) => s.drawnAfterWait)),
    {
      unit: 'ms',
      goal: atMost(300, 'ms'),
    },
  )
  // Chrome may keep the launch picture, painted before the wait, as the largest paint.
  const lcps = starts.flatMap((s) => (s.lcpAfterWait === null ? [] : [s.lcpAfterWait]))
  // Starts whose largest paint came before the wait are dropped, so this line can cover fewer runs
  // than the one above. If 2 of 5 starts gave null, it shows 3 runs and the next message says 2 of
  // 5; if all did, there is no figure at all.
  if (lcps.length) report("Chrome's largest contentful paint after the wait", spread(lcps), { unit: 'ms' })
  if (lcps.length < starts.length)
    console.log(
      `  Chrome's largest contentful paint in ${starts.length - lcps.length} of ${starts.length} runs: the launch picture, before the wait (nothing of the home is larger)`,
    )
  report('layout shift', spread(starts.map((s) => s.cls)), { digits: 3, goal: below(0.05) })

  heading(`Opening a screen, tap to first paint (CPU ×4; the first opening, which loads the chunk, apart):`)
  const shop = await benchShopOpening(browser, app.baseUrl, RUNS)
  report(`shop 99 (${shop.rows} rows in the end)`, spread(shop.taps), { unit: 'ms', digits: 1 })
  const first = await benchShopFirstTaps(browser, app.baseUrl, RUNS)
  // The floor is measured on this machine in the same runs, and the goal is derived from its
  // median: a floor of 100 ms gives a goal of at most 120 ms. A slower machine therefore moves
  // both together.
  const floor = spread(first.floors)
  report(
    'first tap on its card, a phone that never opened a shop (no worker, empty cache)',
    spread(first.taps),
    {
      unit: 'ms',
      digits: 1,
      goal: atMost(Math.round(floor.median * 1.2), 'ms'),
      reference: { label: 'the same rows inserted in the page', value: floor },
    },
  )
  const pay = await benchOrderPayment(browser, app.baseUrl, RUNS)
  const detail = await benchOrderDetailOpening(browser, app.baseUrl, RUNS)
  report('order detail from the order list', spread(detail.warm), { unit: 'ms', digits: 1 })
  // Kept out of the spread, as a single opening that still has to load code would distort the
  // median of the warm ones.
  console.log(`    first opening: ${detail.first.toFixed(1)} ms`)
  console.log(
    `  placing an order (full CPU speed, median of ${pay.runs}, first run with its chunks in brackets):`,
  )
  console.log(
    `    "提交订单" to the payment amount shown: ${pay.submitMedian.toFixed(1)} ms (${pay.firstSubmit.toFixed(1)} ms)`,
  )
  console.log(
    `    "确认支付" to the order detail painted: ${pay.confirmMedian.toFixed(1)} ms (${pay.firstConfirm.toFixed(1)} ms)`,
  )

  // Comes after the home, shop and order figures so that they are measured without these shops.
  // Nothing here takes the shops out again, so the groups that main runs later find them in the
  // app too.
  addCampusShops(app, 200)
  // The earlier build's platform needs the same shops, or the two lists would differ in length and
  // their long tasks could not be compared.
  if (before) addCampusShops(before, 200)
  type ListRun = Awaited<ReturnType<typeof benchShopListScroll>>
  const lists: ListRun[] = []
  const earlier: ListRun[] = []
  // The builds take turns within each run, so a slow spell of the machine falls on both instead of
  // on one.
  for (let i = 0; i < RUNS; i++) {
    lists.push(await benchShopListScroll(browser, app.baseUrl))
    if (before) earlier.push(await benchShopListScroll(browser, before.baseUrl))
  }
  heading(`Storefront list of ${lists[0].cards} cards (CPU ×4), long tasks (over 50 ms):`)
  // A run without long tasks counts as 0; Math.max of nothing would give -Infinity and spoil the
  // spread.
  const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0)
  // Takes one number from each run and reports the spread over the runs. A run with long tasks of
  // 80 and 120 ms adds 2 to the count and 120 to the longest, so the median shown is that of each
  // run's worst task.
  const line = (label: string, f: (l: ListRun) => number, unit?: string) =>
    report(label, spread(lists.map(f)), { unit, before: before ? spread(earlier.map(f)) : undefined })
  line('paging in by pull-up: count', (l) => l.pagingLongTasks.length)
  line('paging in by pull-up: longest', (l) => longest(l.pagingLongTasks), 'ms')
  line('scrolling it again: count', (l) => l.scrollLongTasks.length)
  line('scrolling it again: longest', (l) => longest(l.scrollLongTasks), 'ms')
}

async function cartSumFigures() {
  heading('_autoCountSum:')
  const cold: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // A call is cold just once per process, so each run starts a new one with the same Node
    // binary, and tsx lets it load TypeScript. The script's whole stdout is parsed as JSON, so
    // anything else it printed there would break the run.
    const { stdout } = await exec(process.execPath, ['--import', 'tsx', 'bench/cart-sum-cold.ts'])
    cold.push((JSON.parse(stdout) as { firstMs: number }).firstMs)
  }
  report('first call in a fresh process, 1,000 mixed lines', spread(cold), { unit: 'ms', digits: 2 })
  const sum = benchCartSum()
  console.log(
    `  warm, 1,000 mixed lines: median ${sum.medianMs.toFixed(3)} ms, p95 ${sum.p95Ms.toFixed(3)} ms`,
  )
  const plain = benchPlainCartSum()
  // The mean is a single value, so its spread has equal minimum, median and maximum and counts as
  // 1 run, whatever BENCH_RUNS says.
  report(`warm mean, ${plain.lines} plain lines (total ${plain.total})`, spread([plain.meanMs]), {
    unit: 'ms',
    digits: 3,
    goal: below(PLAIN_SUM_GOAL_MS, 'ms'),
  })
}

async function throughputFigures(app: RunningApp) {
  const t = await benchThroughput(app, RUNS)
  heading('Platform on loopback, 50 keep-alive connections from another process, 3 s rounds:')
  // Adds up the failures of both endpoints over all rounds. The sum is printed for the reader and
  // has no goal, so failures alone don't make the bench report a miss.
  const failed = [...t.home, ...t.trivial].reduce((n, r) => n + r.failed, 0)
  report('company/home, req/s', spread(t.home.map((r) => r.perSecond)), {
    goal: atLeast(5000),
    reference: { label: 'trivial endpoint appupdate/desc', value: spread(t.trivial.map((r) => r.perSecond)) },
  })
  console.log(
    `    reply size on the wire ${(t.home[0].bytesPerReply / 1024).toFixed(1)} KB; failed requests: ${failed}`,
  )
}

async function connectionFigures() {
  const cases = await benchConnections(RUNS)
  heading(
    'Many connections opened together on a freshly started platform (a process of its own), from another process, 20 s rounds:',
  )
  for (const { case: c, rounds } of cases) {
    // Adds one quantity over all rounds of a case. Two rounds with 990 answered, 8 errors and 2
    // timeouts each print 16 errors and 4 timeouts of 2,000 requests.
    const sum = (f: (r: (typeof rounds)[number]) => number) => rounds.reduce((n, r) => n + f(r), 0)
    // The p99 goal is set for paced requests to home over 1,000 connections; the other cases are
    // printed for comparison without a verdict.
    const goal = c.paceMs > 0 && c.endpoint === 'home' && c.connections === 1000
    console.log(
      `  ${c.label}: errors ${sum((r) => r.errors)}, timeouts (10 s) ${sum((r) => r.timeouts)} of ${sum((r) => r.answered + r.errors + r.timeouts).toLocaleString('en-US')} requests over all runs`,
    )
    const line = (label: string, xs: number[], g?: Goal) =>
      report(`    ${label}`, spread(xs), { unit: 'ms', digits: 1, goal: g })
    line(
      'p50',
      rounds.map((r) => r.p50),
    )
    line(
      'p99',
      rounds.map((r) => r.p99),
      goal ? below(100, 'ms') : undefined,
    )
    line(
      'p99 once connected',
      rounds.map((r) => r.p99Connected),
    )
    line(
      'slowest first request (connecting with it)',
      rounds.map((r) => r.firstMax),
    )
    report('    requests a second', spread(rounds.map((r) => r.perSecond)))
  }
}

/**
 * Runs the wanted groups one after another, since they share the machine and, for the most part,
 * one app. A selection that mixes platform groups with others, such as connections,bytes, takes
 * the full path below, as does a run without BENCH_ONLY.
 */
async function main() {
  // The groups that measure the platform alone need neither the browser nor the bench's app.
  if (ONLY?.every((g) => PLATFORM_GROUPS.includes(g))) {
    console.log(
      `Every figure: median (min–max) of ${RUNS} runs.${RUNS < 5 ? ' TRIAL ONLY: too few runs.' : ''}`,
    )
    console.log(`TRIAL ONLY: the groups ${ONLY.join(', ')}.`)
    if (wanted('connections')) await connectionFigures()
    if (wanted('lunch')) await lunchFigures(RUNS)
    const missed = missedGoals()
    console.log(`\nGoals missed: ${missed.length ? missed.join('; ') : 'none'}`)
    return
  }
  // Throws if there is no build, before any server or browser has been started.
  statSync(join(DIST, 'index.html'))
  const app = await startApp({ limits: CHAT_BENCH_LIMITS })
  // Gets the same raised limits as the current build, so that both are measured under equal
  // conditions.
  const before = BEFORE_DIST ? await startApp({ staticDir: BEFORE_DIST, limits: CHAT_BENCH_LIMITS }) : null
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    console.log(
      `Every figure: median (min–max) of ${RUNS} runs.${RUNS < 5 ? ' TRIAL ONLY: too few runs.' : ''}`,
    )
    if (before) console.log(`"before": the build in ${BEFORE_DIST}, measured in turn with this one.`)
    if (ONLY) console.log(`TRIAL ONLY: the groups ${ONLY.join(', ')}.`)
    // Made whichever groups are wanted, and before any of them runs; the byte and Lighthouse
    // figures take their reference pages from here.
    const twins = await makeTwins(browser, app.baseUrl)
    if (wanted('bytes')) await firstScreenBytes(browser, app.baseUrl, twins.signIn)
    if (wanted('throughput')) await throughputFigures(app)
    if (wanted('connections')) await connectionFigures()
    if (['lighthouse', 'sign-in', 'home', 'shop'].some(wanted))
      await lighthouseFigures(app.baseUrl, twins, before)
    // Adds 200 shops to the running app, so moving it ahead of the throughput or Lighthouse
    // figures could change what those measure.
    if (wanted('chromium')) await chromiumFigures(browser, app, before)
    // Before the market's figures, which add 200 products to the list it shows.
    if (wanted('campus')) await campusFigures(browser, app, RUNS)
    if (wanted('market')) await marketFigures(browser, app, RUNS, DIST, before)
    if (wanted('moments')) await momentsFigures(browser, app, RUNS)
    if (wanted('rider')) await riderFigures(browser, app, RUNS, DIST)
    if (wanted('messaging')) await messagingFigures(browser, app, RUNS)
    if (wanted('cart-sum')) await cartSumFigures()
    if (wanted('lunch')) await lunchFigures(RUNS)
  } finally {
    // Runs after a failed group as well, so that neither Chromium nor a server is left running.
    // The browser goes first, which ends its pages' connections before the servers close.
    await browser.close()
    await app.close()
    await before?.close()
  }
  // Reached when no group has thrown. Until then report has collected the label of each figure
  // whose median missed its goal.
  const missed = missedGoals()
  console.log(`\nGoals missed: ${missed.length ? missed.join('; ') : 'none'}`)
}

main().catch((e) => {
  console.error(e)
  // The failing exit code stands for a bench that broke off; missed goals are just listed and
  // leave the exit code alone.
  process.exit(1)
})
