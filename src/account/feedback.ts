import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'

/** The text stays on the phone: the platform has no endpoint for it. */
export function feedback(core: AppCore) {
  const state = reactive({ content: '' })

  function submitBtn(): Promise<void> {
    core.prompt('感谢您的反馈')
    return core.back()
  }

  return { state, start: () => core.init(), submitBtn }
}
