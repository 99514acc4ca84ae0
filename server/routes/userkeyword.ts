/*
 * Registers a signed-in endpoint that answers with the hot keywords read from the database.
 */
import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'
import { hotKeywords } from '../domain/shops'

export function userkeywordRoutes(endpoint: Endpoint, p: Platform): void {
  endpoint('userkeyword/index', { auth: 'user' }, () => ({ hotkeywordList: hotKeywords(p.db) }))
}
