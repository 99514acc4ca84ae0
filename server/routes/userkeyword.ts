/*
 * Answers the search screen with the hot keywords, wrapped in an object; it uses neither request
 * fields nor the session.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { hotKeywords } from '../domain/shops'

export function userkeywordRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('userkeyword/index', () => ({ hotkeywordList: hotKeywords(p.db) }))
}
