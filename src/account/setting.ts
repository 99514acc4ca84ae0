import type { AppCore } from '../core/app-core'
import type { PlainPage } from '../core/screens'

export const VERSION_TEXT = 'V0.0.1'

export function setting(core: AppCore) {
  // Default animation: no show type of their own.
  const open = (page: PlainPage) => void core.newInterface({ url: page, id: page })

  return {
    servicePhone: core.settings.servicePhone,
    start: () => core.init(),
    aboutTap: () => open('about'),
    // The version is fixed here; the platform is not asked.
    updateTap: () => core.prompt('已经是最新版本了'),
    feedbackTap: () => open('feedback'),
    xieyiTap: () => open('xieyi'),
    yinsiTap: () => open('yinsi'),
    phoneTap: () => core.callPhone(core.settings.servicePhone),
  }
}
