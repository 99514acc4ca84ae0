import type { AlertPermission } from './types'

/** Whether order alerts may be shown; the rest of the alert code comes with its first use. */
export function alertPermission(): AlertPermission {
  if (typeof Notification === 'undefined' || typeof navigator === 'undefined' || !navigator.serviceWorker)
    return 'unsupported'
  return Notification.permission
}
