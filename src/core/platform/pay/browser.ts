import type { DialogQueue } from '../dialogs/queue'
import type { PayFacility } from './types'

/** The stand-in channel, whose sheet and requests come with the first payment. */
export function createBrowserPay(dialogs: DialogQueue): PayFacility {
  return { pay: async (o) => (await import('./stand-in')).standInPay(dialogs, o) }
}
