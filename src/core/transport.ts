// What the request layer and the upload that comes after it share.
import type { Store } from './store'
import type { ClockFacility, DialogsFacility, HttpFacility, MediaFacility } from './platform/types'

/** What a lost answer (no answer, a timeout, a reply that is no envelope) tells the student. */
export const TRANSPORT_FAILURE_TEXT = '网络不给力，请稍后再试'
export const REQUEST_TIMEOUT_MS = 15000

/** What the request layer is given by the screen's core. */
export interface RequestDeps {
  store: Store
  http: HttpFacility
  dialogs: DialogsFacility
  clock: ClockFacility
  media: MediaFacility
  /** False once the calling screen has closed: its handlers no longer run. */
  alive: () => boolean
}
