/*
 * Exposes two texts from the settings and a `start` that initialises the core.
 */
import type { AppCore } from '../core/app-core'

export function about(core: AppCore) {
  return {
    rightsNotice: core.settings.rightsNotice,
    supportCompany: core.settings.supportCompany,
    start: () => core.init(),
  }
}
