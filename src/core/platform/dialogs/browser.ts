import type { DialogQueue } from './queue'
import type { DialogsFacility } from './types'

/** The dialogs of the browser platform: every request goes into the queue that the UI draws. */
export function createBrowserDialogs(queue: DialogQueue): DialogsFacility {
  return {
    toast: ({ text }) => queue.toast(text),
    alert: ({ title, content }) =>
      queue.open<void>((resolve) => ({ kind: 'alert', title, content, resolve })),
    confirm: ({ title, content }) =>
      queue.open<boolean>((resolve) => ({ kind: 'confirm', title, content, resolve })),
    actionSheet: ({ entries }) =>
      queue.open<number | null>((resolve) => ({ kind: 'sheet', entries, resolve })),
    showWaiting: ({ text }) => queue.showWaiting(text ?? '加载中'),
    closeWaiting: () => queue.closeWaiting(),
    pickList: ({ items, columns, title }) =>
      queue.open((resolve) => ({ kind: 'pick', items, columns, title, resolve })),
    pickMonth: ({ year, month }) => {
      const now = new Date()
      return queue.open((resolve) => ({
        kind: 'month',
        year: year ?? now.getFullYear(),
        month: month ?? now.getMonth() + 1,
        resolve,
      }))
    },
    previewImages: ({ urls, start }) => queue.preview(urls, start),
  }
}
