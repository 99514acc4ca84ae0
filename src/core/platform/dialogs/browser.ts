import { onlineOnly } from '../online'
import type { DialogQueue } from './queue'
import type { DialogsFacility } from './types'

/**
 * The dialogs of the browser platform: requests go into the queue that the UI draws. The
 * picture preview stands apart from that line, so it is Vant's own, loaded on first use.
 */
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
    pickList: ({ items, columns, title, start }) =>
      queue.open((resolve) => ({ kind: 'pick', items, columns, title, start, resolve })),
    pickMonth: ({ year, month }) => {
      const now = new Date()
      return queue.open((resolve) => ({
        kind: 'month',
        year: year ?? now.getFullYear(),
        month: month ?? now.getMonth() + 1,
        resolve,
      }))
    },
    previewImages: ({ urls, start }) =>
      void onlineOnly(() => import('./image-preview'))().then(
        (m) => m.previewImages(urls, start),
        () => undefined, // No preview without its code: the screen stays as it was.
      ),
  }
}
