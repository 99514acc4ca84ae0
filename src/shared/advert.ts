// What a tapped advertisement does. The storefront, the market and the campus home share it.
import type { AppCore } from '../core/app-core'

export interface Advert {
  id?: string | number
  image_path?: string
  /** 1: a web link; 2: a screen of the app */
  target?: string | number
  url?: string
}

export type AdvertAction =
  | { kind: 'none' }
  | { kind: 'web'; url: string }
  | { kind: 'screen'; id: string; extras: Record<string, string> }

const NONE: AdvertAction = { kind: 'none' }

/**
 * Splits an in-app address: the screen id is the path up to its first "."; the query gives
 * the extras, name and value as plain text, never decoded.
 */
export function screenOfUrl(url: string): AdvertAction {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  const dot = path.indexOf('.')
  const id = dot < 0 ? path : path.slice(0, dot)
  if (id === '') return NONE
  // No prototype: a piece named __proto__ stays an extra like any other.
  const extras: Record<string, string> = Object.create(null)
  if (query !== '')
    for (const piece of query.split('&')) {
      const [name, value] = piece.split('=')
      if (name !== '') extras[name] = value ?? ''
    }
  return { kind: 'screen', id, extras }
}

export function advertAction(ad: Advert | null | undefined): AdvertAction {
  const url = typeof ad?.url === 'string' ? ad.url : ''
  if (url === '') return NONE
  const target = Number(ad?.target)
  if (target === 1) return { kind: 'web', url }
  if (target === 2) return screenOfUrl(url)
  return NONE
}

function countVisit(core: AppCore, ad: Advert): void {
  void core.call('adv/updatevisits', { id: String(ad.id ?? '') })
}

/**
 * Web links open outside the client, and only web addresses do; a screen opens only when it
 * is a page of the table and the link carries the extras that page requires. A link that
 * opened nothing is not counted.
 */
export async function openAdvert(core: AppCore, ad: Advert): Promise<void> {
  const action = advertAction(ad)
  if (action.kind === 'web') {
    if (core.openUrl(action.url)) countVisit(core, ad)
  } else if (action.kind === 'screen') {
    const req = core.outsideRequest(action.id, action.extras)
    if (!req) return
    countVisit(core, ad)
    await core.newInterface(req)
  }
}
