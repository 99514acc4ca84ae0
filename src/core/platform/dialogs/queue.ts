import { reactive, shallowReactive } from 'vue'
import type { PickerItem } from './types'

// The browser's dialogs as data: the platform fills the queue, the dialog host of the UI
// draws it and answers. Message boxes, sheets and pickers stand in one line and show one at
// a time, whichever facility asked for them.

export type Modal =
  | { kind: 'alert'; title: string; content: string; resolve: () => void }
  | { kind: 'confirm'; title: string; content: string; resolve: (ok: boolean) => void }
  | { kind: 'sheet'; entries: string[]; resolve: (i: number | null) => void }
  | {
      kind: 'pick'
      items: PickerItem[]
      columns: 1 | 2
      title?: string
      start?: Array<string | number>
      resolve: (v: PickerItem[] | null) => void
    }
  | {
      kind: 'month'
      year: number
      month: number
      resolve: (v: { year: number; month: number } | null) => void
    }
  | { kind: 'share'; title: string; content: string; image: string; link: string; resolve: () => void }
  | { kind: 'pay'; channel: string; money: string; subject: string; resolve: (ok: boolean) => void }

export type ModalKind = Modal['kind']
export type ModalOf<K extends ModalKind> = Extract<Modal, { kind: K }>

export interface DialogState {
  toast: { text: string; key: number } | null
  waiting: { text: string } | null
  /** The first one shows; the others wait their turn. */
  modals: Modal[]
  /** Set once a dialog was asked for: the host loads its code then, not with the first screen. */
  wanted: boolean
}

export const TOAST_MS = 2000
/** A toast still undrawn after this long (its code could not come, offline) speaks of a moment gone. */
export const TOAST_WAIT_MS = 10_000

export interface DialogQueue {
  readonly state: DialogState
  toast(text: string): void
  /** The host has drawn itself: a toast asked for while its code came starts its time now. */
  hostDrawn(): void
  showWaiting(text: string): void
  closeWaiting(): void
  /** Puts a modal in line; it leaves the line when it answers, and the promise takes the answer. */
  open<T>(make: (resolve: (answer: T) => void) => Modal): Promise<T>
}

export function createDialogQueue(): DialogQueue {
  const state: DialogState = reactive({
    toast: null,
    waiting: null,
    modals: shallowReactive([]),
    wanted: false,
  })
  let toastKey = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // A toast's time runs from when it can be seen: the host's code may take longer than a toast
  // lasts on a slow phone, and a toast that ends before it is drawn is never read.
  let drawn = false
  let toastAskedAt = 0
  const clearToastLater = () => {
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (state.toast = null), TOAST_MS)
  }

  return {
    state,
    toast(text) {
      state.wanted = true
      state.toast = { text, key: ++toastKey }
      toastAskedAt = Date.now()
      if (drawn) clearToastLater()
    },
    hostDrawn() {
      if (drawn) return
      drawn = true
      if (!state.toast) return
      if (Date.now() - toastAskedAt > TOAST_WAIT_MS) state.toast = null
      else clearToastLater()
    },
    showWaiting(text) {
      state.wanted = true
      state.waiting = { text }
    },
    closeWaiting() {
      state.waiting = null
    },
    open<T>(make: (resolve: (answer: T) => void) => Modal) {
      state.wanted = true
      return new Promise<T>((resolve) => {
        const modal = make((answer) => {
          const at = state.modals.indexOf(modal)
          // A second answer from the same modal (a double tap) is dropped.
          if (at < 0) return
          state.modals.splice(at, 1)
          resolve(answer)
        })
        state.modals.push(modal)
      })
    },
  }
}
