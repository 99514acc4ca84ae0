// The storefront's first page, asked for while the start screen waits, so that the home is drawn
// complete in its first frame: asked ahead (`core.callAhead`), the home's own identical call takes
// the reply once, as the other first screens' requests do.
import type { AppCore } from '../core/app-core'
import type { Envelope } from '../core/envelope'
import { calledPage } from '../core/paging'
import { decodeStorefrontHome, type StorefrontHome } from '../../protocol/company'
import type { FieldsOf } from '../../protocol/contract'

/** A page of the storefront as the pager reads it: the decoded page, a refusal, or null for none. */
export type HomeReply = Envelope<StorefrontHome | null> | null

/** The fields of a page of the storefront of the chosen school and campus. */
function homeFields(core: AppCore, page: number): FieldsOf<'company/home'> {
  const s = core.store
  return { school_id: s.get('school_id') ?? '', schooltype_id: s.get('schooltype_id') ?? '', page }
}

/** Asks for a page of the storefront (the first one may have been asked for ahead). */
export const askHome = (core: AppCore, page: number): Promise<HomeReply> =>
  calledPage((onRefusal) => core.call('company/home', homeFields(core, page), { onRefusal }))

/** Asks for the first page now; its banner starts loading as soon as the reply is in. */
export function prefetchHome(core: AppCore, preloadPicture?: (url: string) => void): void {
  void core.callAhead('company/home', homeFields(core, 0)).then((r) => {
    const first = r?.rs ? decodeStorefrontHome(r.data).advList[0] : undefined
    if (preloadPicture && first?.image_path) preloadPicture(first.image_path)
  })
}
