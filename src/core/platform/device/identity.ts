import { safeLocalStorage } from '../store/browser'

const DEVICE_KEY_PREFIX = '__device_'

/** A device identity of the platform's own, kept apart from the app's store. */
export function deviceValue(name: string): string {
  const ls = safeLocalStorage()
  const key = DEVICE_KEY_PREFIX + name
  let v = ls?.getItem(key) ?? ''
  if (!v) {
    const bytes = new Uint8Array(16)
    crypto.getRandomValues(bytes)
    v = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
    ls?.setItem(key, v)
  }
  return v
}
