// One small interface per outside facility, each in its own folder beside its browser
// implementation and its fake. Each method takes one options object and returns a promise
// of a result object, so that a facility can grow without breaking its callers. A facility
// that is missing or refused fails with a PlatformError.
import type { AudioFacility } from './audio/types'
import type { ClockFacility } from './clock/types'
import type { DeviceFacility } from './device/types'
import type { DialogsFacility } from './dialogs/types'
import type { GeoFacility } from './geolocation/types'
import type { HttpFacility } from './http/types'
import type { ImFacility } from './im/types'
import type { MediaFacility } from './media/types'
import type { PayFacility } from './pay/types'
import type { PushFacility } from './push/types'
import type { KeyValueFacility } from './store/types'
import type { ScannerFacility } from './scanner/types'

export { PlatformError, type PlatformErrorKind } from './error'
export type { AudioFacility, SoundName } from './audio/types'
export type { ClockFacility } from './clock/types'
export type { DeviceFacility, DeviceInfo } from './device/types'
export type { DialogsFacility, PickerItem } from './dialogs/types'
export type { GeoFacility } from './geolocation/types'
export type { HttpFacility } from './http/types'
export type { ImConnection, ImConnectionOptions, ImFacility, ImListeners, ImText } from './im/types'
export type { MediaFacility } from './media/types'
export type { PayChannel, PayFacility, PayRequest } from './pay/types'
export { PayUnconfirmedError } from './pay/types'
export type { AlertPermission, PushFacility, PushMessage } from './push/types'
export type { KeyValueFacility } from './store/types'
export type { CodeFormat, ScannedCode, ScannerFacility, ScanSession } from './scanner/types'

export interface Platform {
  store: KeyValueFacility
  http: HttpFacility
  dialogs: DialogsFacility
  device: DeviceFacility
  geo: GeoFacility
  media: MediaFacility
  push: PushFacility
  pay: PayFacility
  clock: ClockFacility
  im: ImFacility
  audio: AudioFacility
  scanner: ScannerFacility
}
