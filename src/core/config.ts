import type { Store } from './store'

/** Store keys that the installation provides before the first screen runs. */
export const INSTALLATION_KEYS = [
  'queryUrl',
  'is_json',
  'apikey',
  'theme',
  'theme_cli',
  'is_online',
  'img_url',
  'request_url',
] as const

export interface Settings {
  /** Statistics service base; the report goes to its `count_service`. */
  statsUrl: string
  /** Fixed city name of first-start reports. */
  cityName: string
  servicePhone: string
  /** The rider service line, called by a blocked rider. */
  riderServicePhone: string
  /** The about screen's rights notice and the company giving technical support. */
  rightsNotice: string
  supportCompany: string
  /** The promotional sentence of the user's share. */
  shareContent: string
  /** The platform's download page, linked in the user's share. */
  downloadUrl: string
  appVersion: string
  /** How long a push message takes to arrive once the stream is open (ms), for the stand-in channel. */
  pushUrl: string
  [name: string]: unknown
}

export const DEFAULT_SETTINGS: Settings = {
  statsUrl: '/stats/',
  cityName: '',
  servicePhone: '',
  riderServicePhone: '',
  rightsNotice: '',
  supportCompany: '',
  shareContent: '',
  downloadUrl: '/download',
  appVersion: '0.0.1',
  pushUrl: '/push/stream',
}

export interface InstallationConfig {
  store: Partial<Record<(typeof INSTALLATION_KEYS)[number], string | number>>
  settings: Partial<Settings>
}

/** Reads a config document defensively: unknown shapes give an empty config. */
export function readConfig(raw: unknown): InstallationConfig {
  const out: InstallationConfig = { store: {}, settings: {} }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out
  const rec = raw as Record<string, unknown>
  const store = rec.store && typeof rec.store === 'object' ? (rec.store as Record<string, unknown>) : {}
  for (const key of INSTALLATION_KEYS) {
    const v = store[key]
    if (typeof v === 'string' || typeof v === 'number') out.store[key] = v
  }
  const settings =
    rec.settings && typeof rec.settings === 'object' ? (rec.settings as Record<string, unknown>) : {}
  for (const [k, v] of Object.entries(settings)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out.settings[k] = v
  }
  return out
}

/** Writes the installation's keys that the store lacks; a value already there is kept. */
export function applyInstallation(store: Store, config: InstallationConfig): Settings {
  for (const key of INSTALLATION_KEYS) {
    const v = config.store[key]
    if (v !== undefined && store.get(key) === null) store.set(key, v)
  }
  return { ...DEFAULT_SETTINGS, ...config.settings }
}
