// The offer of a new build, drawn beside the screens; loaded only once a new build waits.
import { createApp } from 'vue'
import type { DialogState } from '../platform/dialogs/queue'
import type { ScreenStack } from '../screens'
import UpdateBar from './update-bar.vue'

let shown = false

export function showUpdateBar(props: { stack: ScreenStack; dialogs: DialogState; take: () => void }): void {
  if (shown) return
  shown = true
  const el = document.createElement('div')
  document.body.append(el)
  createApp(UpdateBar, props).mount(el)
}
