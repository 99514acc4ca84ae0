import { reactive, shallowReactive } from 'vue'
import type { PickerItem } from '../platform/types'

// The state behind the browser's dialogs. The view that draws it (DialogHost) is loaded on
// the first dialog, so the first screen does not pay for the pickers and sheets.

export type Modal =
  | { kind: 'alert'; title: string; content: string; resolve: () => void }
  | { kind: 'confirm'; title: string; content: string; resolve: (ok: boolean) => void }
  | { kind: 'sheet'; entries: string[]; resolve: (i: number | null) => void }
  | {
      kind: 'pick'
      items: PickerItem[]
      columns: 1 | 2
      title?: string
      resolve: (v: PickerItem[] | null) => void
    }
  | {
      kind: 'month'
      year: number
      month: number
      resolve: (v: { year: number; month: number } | null) => void
    }
  | { kind: 'share'; title: string; link: string; resolve: () => void }
  | { kind: 'pay'; channel: string; money: string; subject: string; resolve: (ok: boolean) => void }

export const dialogState = reactive({
  toast: null as { text: string; key: number } | null,
  waiting: null as { text: string } | null,
  modals: shallowReactive([]) as Modal[],
  preview: null as { urls: string[]; start: number; key: number } | null,
  /** Set once a dialog was asked for: the host view loads then. */
  wanted: false,
})

let toastKey = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(text: string): void {
  dialogState.wanted = true
  dialogState.toast = { text, key: ++toastKey }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (dialogState.toast = null), 2000)
}

export function openModal<T>(make: (resolve: (v: T) => void) => Modal): Promise<T> {
  dialogState.wanted = true
  return new Promise<T>((resolve) => {
    const modal = make((v: T) => {
      const at = dialogState.modals.indexOf(modal)
      if (at >= 0) dialogState.modals.splice(at, 1)
      resolve(v)
    })
    dialogState.modals.push(modal)
  })
}
