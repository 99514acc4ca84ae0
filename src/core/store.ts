import type { KeyValueFacility } from './platform/store/types'

export type StoreValue = string | number | boolean

/**
 * The shared key-value store. Values are texts; numbers and booleans are written as their
 * literal text. Reads yield `null` for an absent key, never the empty text.
 */
export class Store {
  constructor(private readonly kv: KeyValueFacility) {}

  get(key: string): string | null {
    try {
      return this.kv.getItem(key)
    } catch {
      return null
    }
  }

  set(key: string, value: StoreValue | null | undefined): void {
    if (value === null || value === undefined) return this.remove(key)
    this.kv.setItem(key, String(value))
  }

  remove(key: string): void {
    this.kv.removeItem(key)
  }

  /** The value as a number: absent or unreadable values read as 0. */
  getNumber(key: string): number {
    const raw = this.get(key)
    if (raw === null || raw.trim() === '') return 0
    const n = Number(raw)
    return Number.isFinite(n) ? n : 0
  }

  /** Decoded JSON, or `undefined` when the key is absent or does not hold valid JSON. */
  getJson<T = unknown>(key: string): T | undefined {
    return parseJson<T>(this.get(key))
  }

  setJson(key: string, value: unknown): void {
    this.kv.setItem(key, JSON.stringify(value))
  }
}

export function parseJson<T = unknown>(text: string | null | undefined): T | undefined {
  if (text === null || text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export interface LoginUser {
  id: number | string
  name?: string
  image_path?: string
  token?: string
  hash?: string
  [field: string]: unknown
}

/** The keys that signing out removes; everything else (carts, histories, settings) survives. */
export const SESSION_KEYS = [
  'isLogin',
  'loginUser',
  'token',
  'hash',
  'user_id',
  'userschool_id',
  'schooltype_id',
  // the rider account the scanning phone confirms hand-overs with
  'qishou_id',
  'qishouuser_id',
] as const

export function isLogin(store: Store): boolean {
  const v = store.get('isLogin')
  return !(v === null || v === '' || v === 'null')
}

export function setLoginUser(store: Store, user: LoginUser): void {
  store.setJson('loginUser', user)
}

export function getLoginUser(store: Store): LoginUser | undefined {
  const user = store.getJson<LoginUser>('loginUser')
  return user !== null && typeof user === 'object' && !Array.isArray(user) ? user : undefined
}

export function loginOut(store: Store): void {
  for (const key of SESSION_KEYS) store.remove(key)
}

export type SessionState = 'signed-out' | 'no-campus' | 'campus'

export function sessionState(store: Store): SessionState {
  if (!isLogin(store)) return 'signed-out'
  return store.getNumber('schooltype_id') > 0 ? 'campus' : 'no-campus'
}
