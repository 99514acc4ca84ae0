// Bytes as the network carried them, and static twins of drawn screens: the same markup and
// stylesheets without the application's scripts, as a reference for Lighthouse.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { precompressFile } from '../scripts/precompress'

export interface WireBytes {
  /** Bodies as sent (compressed when the server compressed them) plus response headers. */
  total: number
  requests: number
  encodings: string[]
  /** Each request's address (without the origin) and its bytes on the wire, in the order they ended. */
  files: Array<{ path: string; bytes: number }>
}

/** Loads `url` in a page of `context` (new, so cold) and adds up what came over the wire until `ready`. */
export async function wireBytes(
  context: BrowserContext,
  url: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<WireBytes> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // The context is new, so its cache is empty; within the load, the page may reuse what it fetched.
  await cdp.send('Network.enable')
  let total = 0
  let requests = 0
  const encodings = new Set<string>()
  const urls = new Map<string, string>()
  const files: WireBytes['files'] = []
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url))
  cdp.on('Network.loadingFinished', (e) => {
    total += e.encodedDataLength
    requests++
    const url = urls.get(e.requestId) ?? '?'
    files.push({ path: url.replace(/^https?:\/\/[^/]+/, ''), bytes: e.encodedDataLength })
  })
  cdp.on('Network.responseReceived', (e) => {
    const enc = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
    encodings.add(enc ? String(enc[1]) : 'identity')
  })
  await page.goto(url)
  await ready(page)
  await page.waitForLoadState('networkidle')
  await page.close()
  return { total, requests, encodings: [...encodings], files }
}

/** Writes the drawn page as `dist/<name>.html` (with its compressed twins); returns its path. */
export async function staticTwin(page: Page, name: string): Promise<string> {
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="modulepreload"], #launch').forEach((el) => el.remove())
    // Addresses relative to the page, so that the twin does not depend on the server's port.
    doc.querySelectorAll<HTMLLinkElement>('link[href]').forEach((el) => {
      el.setAttribute('href', el.getAttribute('href')!.replace(location.origin + '/', './'))
    })
    // A static page shows its screen at once: the screens' opening animations are left out.
    const still = document.createElement('style')
    still.textContent = '.screen { animation: none !important; }'
    doc.querySelector('head')?.append(still)
    return '<!doctype html>\n' + doc.outerHTML
  })
  const file = join('dist', `${name}.html`)
  writeFileSync(file, html)
  precompressFile(file)
  return `/${name}.html`
}
