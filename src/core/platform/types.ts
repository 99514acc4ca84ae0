// One small interface per outside facility. Each method takes one options object and
// returns a promise of a result object, so that a facility can grow without breaking its
// callers. A facility that is missing or refused fails with a PlatformError.

export type PlatformErrorKind = 'unavailable' | 'cancelled' | 'failed' | 'timeout'

export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string = kind,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

/** Persistent key-value store of texts; `null` is the absent value. */
export interface KeyValueFacility {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface HttpFacility {
  /** GET with a script-tag reply wrapped in a call; resolves with the decoded value. */
  jsonp(opts: { url: string; params: Record<string, string>; timeoutMs: number }): Promise<unknown>
  /** Form-encoded POST; resolves with the reply text whatever its status. */
  postForm(opts: { url: string; fields: Record<string, string>; timeoutMs: number }): Promise<string>
  /** GET with query parameters; resolves with the reply text. */
  get(opts: { url: string; params: Record<string, string>; timeoutMs: number }): Promise<string>
  /** Multipart POST of one file; resolves with the status and the reply text. */
  upload(opts: {
    url: string
    fileField: string
    file: Blob
    fileName: string
    fields: Record<string, string>
    timeoutMs: number
  }): Promise<{ status: number; body: string }>
}

export interface PickerItem {
  value: string | number
  text: string
  children?: PickerItem[]
  [extra: string]: unknown
}

export interface DialogsFacility {
  toast(opts: { text: string }): void
  alert(opts: { title: string; content: string }): Promise<void>
  confirm(opts: { title: string; content: string }): Promise<boolean>
  /** Resolves with the position of the chosen entry, or null when cancelled. */
  actionSheet(opts: { entries: string[] }): Promise<number | null>
  showWaiting(opts: { text?: string }): void
  closeWaiting(): void
  /** One column, or two linked columns when the items carry children. */
  pickList(opts: { items: PickerItem[]; columns: 1 | 2; title?: string }): Promise<PickerItem[] | null>
  pickMonth(opts: { year?: number; month?: number }): Promise<{ year: number; month: number } | null>
  previewImages(opts: { urls: string[]; start: number }): void
}

export interface DeviceInfo {
  systemName: string
  systemVersion: string
  language: string
  vendor: string
  model: string
  imei: string
  uuid: string
  imsi: string[]
  networkType: 'unknown' | 'none' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g'
  screenWidth: number
  screenHeight: number
  scale: number
  appId: string
  appVersion: string
}

export interface DeviceFacility {
  info(): DeviceInfo
  callPhone(opts: { phone: string }): void
  openUrl(opts: { url: string }): void
  share(opts: { title: string; content: string; image: string; link: string }): Promise<void>
  vibrate(): void
  beep(): void
  setStatusBarColor(opts: { color: string }): void
  closeStartPage(): void
  /** Reloads the client at its start screen. */
  restart(): void
  /** Leaves the application. */
  exit(): void
  /** Foreground and background changes of the application. */
  onVisibility(handler: (visible: boolean) => void): () => void
  /** The page the application was opened with (a link such as `waimai-shoper?shoper_id=3`), taken once. */
  takeLaunchLink(): string | null
}

export interface GeoFacility {
  position(): Promise<{ lng: number; lat: number }>
}

/** A picked or compressed picture, known to the platform by its path. */
export interface MediaFacility {
  pick(opts: { source: 'camera' | 'album' }): Promise<{ path: string }>
  /** Compresses to JPEG at the given quality into the documents folder under the source's file name. */
  compress(opts: { path: string; quality: number }): Promise<{ path: string }>
  read(opts: { path: string }): Promise<{ blob: Blob; name: string }>
}

export interface PushMessage {
  content?: string
  title?: string
  aps?: unknown
}

export interface PushFacility {
  clientInfo(): { clientid: string; token: string }
  /** A message that arrives while the application runs. */
  onReceive(handler: (msg: PushMessage) => void): () => void
  /** A tap on a notification. */
  onClick(handler: (msg: PushMessage) => void): () => void
}

export type PayChannel = 'wxpay' | 'alipay'

/**
 * The payment channel. The platform's pay link answers with the channel's payment order;
 * the channel asks the user and confirms. Resolves once the channel confirmed the payment;
 * fails with a PlatformError whose message can be shown (refused, cancelled, no channel).
 */
export interface PayFacility {
  pay(opts: {
    url: string
    fields: Record<string, string>
    channel: PayChannel
    money: string
  }): Promise<void>
}

export interface ClockFacility {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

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
}
