import type { DialogQueue } from '../dialogs/queue'
import { onlineOnly } from '../online'
import type { PayFacility } from './types'

const standIn = onlineOnly(() => import('./stand-in'))

/** The stand-in channel, whose sheet and requests come with the first payment. */
export function createBrowserPay(dialogs: DialogQueue): PayFacility {
  return { pay: async (o) => (await standIn()).standInPay(dialogs, o) }
}
