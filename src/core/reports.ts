import { afterPaint } from './after-paint'
import type { AppCore } from './app-core'
import type { DeviceInfo } from './platform/types'

/** 1 first start of the day, 0 any other screen start, 2 going to the background. */
export type ReportKind = 0 | 1 | 2

export const NETWORK_TEXT: Record<DeviceInfo['networkType'], string> = {
  unknown: '未知',
  none: '未连接网络',
  ethernet: '有线网络',
  wifi: 'WiFi网络',
  '2g': '2G蜂窝网络',
  '3g': '3G蜂窝网络',
  '4g': '4G蜂窝网络',
}

/** Today as year, month and day; month and day padded so that no two dates give the same key. */
export function dateKey(now: number): string {
  const d = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`
}

/** Sends one usage report; its reply is ignored and a lost report is not noticed. */
export function synchronousStatistics(
  core: AppCore,
  kind: ReportKind,
  onlineTime: number,
  city: string,
): Promise<string | null> {
  const info = core.platform.device.info()
  const push = core.platform.push.clientInfo()
  return core.get(core.settings.statsUrl + 'count_service', {
    app_version_data: info.appVersion,
    currentInterface_data: core.screen.page,
    system_data: info.systemName,
    system_version_data: info.systemVersion,
    language_data: info.language,
    company_data: info.vendor,
    network_data: NETWORK_TEXT[info.networkType] ?? NETWORK_TEXT.unknown,
    model_data: info.model,
    imei_data: info.imei,
    uuid_data: info.uuid,
    imsi_data: info.imsi.join(''),
    resolution_data: `${Math.round(info.screenWidth * info.scale)} x ${Math.round(info.screenHeight * info.scale)}`,
    is_first_start_data: kind,
    online_time_data: onlineTime,
    city_data: city,
    client_data: push.clientid,
    token_data: push.token,
  })
}

/**
 * The bookkeeping of a screen's start routine: the package identifier, the daily first-start
 * report, and the foreground time reported whenever the application goes to the background.
 */
export function screenStartBookkeeping(core: AppCore, packageName?: string): void {
  const store = core.store
  let pkg: string
  if (packageName) {
    store.set('packageName', packageName)
    pkg = packageName
  } else {
    pkg = store.get('packageName') ?? core.platform.device.info().appId
  }

  const today = dateKey(core.now())
  if (today !== store.get('logTime')) {
    store.set('logTime', today)
    store.remove('isFirstStart')
  }

  if (store.get('isFirstStart') !== pkg) {
    // Set before the position answers: a refused position still counts as today's first start.
    store.set('isFirstStart', pkg)
    core.getCurrentPosition(
      () => void synchronousStatistics(core, 1, 0, core.settings.cityName),
      () => undefined,
    )
  } else {
    // Sent once the screen is drawn: the report's reply is ignored, its sending costs the frame.
    afterPaint(() => void synchronousStatistics(core, 0, 0, ''))
  }

  store.set('timeLog', core.now())
  const unsubscribe = core.platform.device.onVisibility((visible) => {
    if (visible) store.set('timeLog', core.now())
    else void synchronousStatistics(core, 2, core.now() - store.getNumber('timeLog'), '')
  })
  core.onDispose(unsubscribe)
}
