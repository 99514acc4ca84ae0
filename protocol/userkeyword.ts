// The `userkeyword/*` endpoint: the popular keywords of the shop search.
import { defineEndpoints } from './endpoint'
import { isRecord, list, record, text } from './fields'

export interface HotKeywords {
  hotkeywordList: { name: string }[]
}

/** The keywords of a reply; entries without a name are left out. */
export function decodeHotKeywords(raw: unknown): HotKeywords {
  return {
    hotkeywordList: list(record(raw).hotkeywordList)
      .filter(isRecord)
      .filter((k) => typeof k.name === 'string' || typeof k.name === 'number')
      .map((k) => ({ name: text(k.name) })),
  }
}

export const userkeywordEndpoints = defineEndpoints({
  /** `from` 1: the storefront's search asks. */
  'userkeyword/index': { auth: 'user', fields: { from: 'text?' }, decode: decodeHotKeywords },
})
