import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildApp, type BuildOptions } from '../../server/app'
import type { Platform } from '../../server/platform'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'

export interface RunningApp {
  baseUrl: string
  /** The platform behind the routes, for fixtures written straight into its database. */
  platform: Platform
  /** Calls the operator API. */
  ops<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
  close(): Promise<void>
}

/**
 * The built client (the build in `dist` unless `staticDir` names another) on a fresh stand-in
 * platform, on a free port; `clock` is the platform's time, `limits` replace the platform's defaults.
 */
export async function startApp(
  opts: Pick<BuildOptions, 'clock' | 'limits'> & { staticDir?: string } = {},
): Promise<RunningApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'campus-e2e-'))
  const app = await buildApp({
    dataDir,
    staticDir: opts.staticDir ?? 'dist',
    ops: true,
    clock: opts.clock,
    limits: opts.limits,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const baseUrl = `http://127.0.0.1:${port}`
  return {
    baseUrl,
    platform: app.platform,
    async ops<T>(path: string, body?: Record<string, unknown>) {
      const res = await fetch(baseUrl + path, {
        method: body ? 'POST' : 'GET',
        headers: body ? { 'Content-Type': 'application/json' } : undefined,
        body: body ? JSON.stringify(body) : undefined,
      })
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`)
      return (await res.json()) as T
    },
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

let browser: Browser | null = null
/** Content policy violations any page reported; the file fails when it closes the browser. */
const violations: string[] = []

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
  const seen = violations.splice(0)
  if (seen.length > 0) throw new Error(`content policy violations:\n${seen.join('\n')}`)
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/**
 * A Chromium of its own whose camera films a Y4M file (raw frames), given the camera
 * permission; the caller closes it.
 */
export function launchWithCamera(videoFile: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

/**
 * A phone-sized page with touch, in Chinese; on the shared browser unless one is given. Order
 * alerts are allowed, as on a phone that said yes before, unless `alerts` is 'ask'.
 */
export async function openPhone(
  baseUrl: string,
  opts: { browser?: Browser; alerts?: 'allowed' | 'ask' } = {},
): Promise<Phone> {
  const b = opts.browser ?? (await launchBrowser())
  const context = await b.newContext({
    // Naming no permission leaves it to be asked; an empty list would refuse them all.
    ...(opts.alerts === 'ask' ? {} : { permissions: ['notifications'] }),
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  })
  // Every toast is recorded, so that a journey sees one that a later toast replaced at once.
  await context.addInitScript(() => {
    const seen: string[] = []
    Object.defineProperty(window, '__toasts', { value: seen })
    new MutationObserver(() => {
      const text = document.querySelector('.app-toast')?.textContent ?? ''
      if (text && seen[seen.length - 1] !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await context.exposeBinding('__policyViolation', (_source, text: string) => void violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation
      report(`${e.violatedDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e))
  await page.goto('about:blank')
  await page.goto(baseUrl + '/')
  return { context, page }
}
