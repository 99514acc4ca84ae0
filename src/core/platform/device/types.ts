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
