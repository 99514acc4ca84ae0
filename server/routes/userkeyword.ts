import type { Endpoint } from '../http/endpoint'
import type { Platform } from '../platform'

export const HOT_KEYWORD_COUNT = 8

export function userkeywordRoutes(endpoint: Endpoint, p: Platform): void {
  // The popular keywords are the platform's list, ordered by how often they were searched.
  endpoint('userkeyword/index', { auth: 'user' }, () => ({
    hotkeywordList: p.db
      .prepare('SELECT name FROM hot_keywords ORDER BY hits DESC, id LIMIT ?')
      .all(HOT_KEYWORD_COUNT),
  }))
}
