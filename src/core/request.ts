import { decodeEnvelope, decodeEnvelopeText, type Envelope } from './envelope'
import { REQUEST_TIMEOUT_MS, TRANSPORT_FAILURE_TEXT, type RequestDeps as Deps } from './transport'
import { lazyCode } from './platform/lazy'
import { ATTEMPT_KEY_FIELD } from '../../protocol/attempt'
import type { UploadPath } from '../../protocol/contract'

/** The picture upload's code, with the first upload. */
const uploadCode = lazyCode(() => import('./upload'))

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface Request<T = unknown> {
  url: string
  data?: Fields
  succFn?: (reply: Envelope<T>) => void
  /**
   * Called when no envelope arrives (no answer, a timeout, a reply that is not an envelope).
   * The layer has already closed the waiting indicator and told the user; a screen uses
   * this to reopen a guard it closed for the request.
   */
  failFn?: () => void
  delay?: number
  /**
   * The attempt key of a request that creates something: the platform answers a repeat of
   * the same key with its first answer, so a retried tap never makes a second record.
   */
  attemptKey?: string
  /**
   * The common fields as they were when the caller made the call, for a call that goes out
   * later (after its contract has loaded): a sign-out right after it must not empty them.
   */
  common?: Readonly<Record<string, string>>
}

export { ATTEMPT_KEY_FIELD }

/** A fresh attempt key: random, so that two phones never share one. */
export function newAttemptKey(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One attempt of a form: the same key through its retries, a new one once the attempt has
 * succeeded (or the form was left and opened again, which makes a new attempt object).
 */
export class Attempt {
  private current = newAttemptKey()
  get key(): string {
    return this.current
  }
  /** Called once the platform has stored what the attempt made. */
  succeeded(): void {
    this.current = newAttemptKey()
  }
}

export { REQUEST_TIMEOUT_MS, TRANSPORT_FAILURE_TEXT }

export type Mode = 'jsonp' | 'post'

/** Every value goes on the wire as text. */
export function toWire(fields: Fields | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!fields) return out
  for (const [k, v] of Object.entries(fields)) {
    out[k] = v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export class RequestLayer {
  constructor(private readonly d: Deps) {}

  /** `is_json` absent or empty */
  private jsonUnset(): boolean {
    const v = this.d.store.get('is_json')
    return v === null || v === ''
  }

  /** `is_json` a number greater than 0 */
  private jsonOn(): boolean {
    return this.d.store.getNumber('is_json') > 0
  }

  /** The common fields of a call with session, as the store holds them now. */
  commonNow(): Record<string, string> {
    const out: Record<string, string> = {}
    for (const k of ['token', 'hash', 'apikey', 'theme', 'theme_cli']) out[k] = this.d.store.get(k) ?? ''
    return out
  }

  private commonFields(withSession: boolean, read: Readonly<Record<string, string>>): Record<string, string> {
    const { token, hash, ...client } = read
    return withSession ? { token, hash, ...client } : client
  }

  postByJsonP<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    if (this.jsonOn()) return this.postByToken(req)
    return this.send(req, 'jsonp', true)
  }

  postByJson<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    if (this.jsonOn()) return this.postByToken(req)
    return this.send(req, 'jsonp', false)
  }

  postByToken<T = unknown>(req: Request<T>): Promise<Envelope<T> | null> {
    if (this.jsonUnset()) return this.send(req, 'jsonp', true)
    return this.send(req, 'post', true)
  }

  private async send<T>(req: Request<T>, mode: Mode, withSession: boolean): Promise<Envelope<T> | null> {
    // Common fields are read now, before any delay, and overwrite the caller's.
    const fields = { ...toWire(req.data), ...this.commonFields(withSession, req.common ?? this.commonNow()) }
    if (req.attemptKey) fields[ATTEMPT_KEY_FIELD] = req.attemptKey
    if (req.delay && req.delay > 0) await this.sleep(req.delay)
    let reply: Envelope | null = null
    try {
      // A device that knows it is offline fails at once, not after the time-out.
      if (!this.online()) reply = null
      else if (mode === 'jsonp') {
        reply = decodeEnvelope(
          await this.d.http.jsonp({ url: req.url, params: fields, timeoutMs: REQUEST_TIMEOUT_MS }),
        )
      } else {
        reply = decodeEnvelopeText(
          await this.d.http.postForm({ url: req.url, fields, timeoutMs: REQUEST_TIMEOUT_MS }),
        )
      }
    } catch {
      reply = null
    }
    return this.deliver(req, reply)
  }

  private deliver<T>(req: Request<T>, reply: Envelope | null): Envelope<T> | null {
    // A closed screen's code goes on after its await: it must see no reply at all.
    if (!this.d.alive()) return null
    if (reply === null) {
      this.transportFailed()
      req.failFn?.()
      return null
    }
    req.succFn?.(reply as Envelope<T>)
    return reply as Envelope<T>
  }

  private online(): boolean {
    return this.d.http.isOnline?.() !== false
  }

  private transportFailed(): void {
    this.d.dialogs.closeWaiting()
    this.d.dialogs.toast({ text: TRANSPORT_FAILURE_TEXT })
  }

  /** GET adding nothing; the handler receives the reply text as it came. */
  async get(url: string, data: Fields, succFn?: (text: string) => void): Promise<string | null> {
    try {
      const text = await this.d.http.get({ url, params: toWire(data), timeoutMs: REQUEST_TIMEOUT_MS })
      if (!this.d.alive()) return null
      succFn?.(text)
      return text
    } catch {
      return null
    }
  }

  /** POST adding nothing; the handler receives the decoded envelope. */
  async post<T = unknown>(
    url: string,
    data: Fields,
    succFn?: (reply: Envelope<T>) => void,
  ): Promise<Envelope<T> | null> {
    let reply: Envelope | null = null
    try {
      reply = this.online()
        ? decodeEnvelopeText(
            await this.d.http.postForm({ url, fields: toWire(data), timeoutMs: REQUEST_TIMEOUT_MS }),
          )
        : null
    } catch {
      reply = null
    }
    return this.deliver({ url, succFn }, reply)
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.d.clock.setTimeout(resolve, ms))
  }

  /**
   * Compresses the picture at quality 50 (the copy takes the source's file name in the
   * documents folder, replacing an earlier one) and uploads it.
   */
  async _zipImage(
    upload: UploadPath,
    path: string,
    succFn: (reply: Envelope) => void,
    errFn?: (reason: string | number) => void,
  ): Promise<void> {
    let zipped: string
    try {
      zipped = (await this.d.media.compress({ path, quality: 50 })).path
    } catch {
      if (this.d.alive()) this.d.dialogs.toast({ text: '压缩失败！' })
      return
    }
    await this._uploadFiles(upload, zipped, succFn, errFn)
  }

  /**
   * Uploads the file at `path` as a picture. The upload's code comes with the first upload, not
   * with the first screen; when it cannot be had the student is told, as for a lost answer.
   */
  async _uploadFiles(
    upload: UploadPath,
    path: string,
    succFn: (reply: Envelope) => void,
    errFn?: (reason: string | number) => void,
  ): Promise<void> {
    let code: typeof import('./upload')
    try {
      code = await uploadCode()
    } catch {
      if (this.d.alive()) this.d.dialogs.toast({ text: TRANSPORT_FAILURE_TEXT })
      return
    }
    await code.uploadFiles(this.d, upload, path, succFn, errFn)
  }
}

export function verifyIsEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  return String(value).trim().length === 0
}

export function verifyLen(value: unknown, min?: number, max?: number): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  if (text === '') return false
  if (min === undefined && max === undefined) return true
  const len = [...text.trim()].length
  return len >= (min ?? 0) && len <= (max ?? Infinity)
}

export function verifyIsPhone(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value)
  if (text === '') return false
  return [...text.trim()].length === 11
}

/** A new list without the element at `index`; an empty list yields no list. */
export function delArrItem<T>(list: readonly T[], index: number): T[] | undefined {
  if (!list || list.length === 0) return undefined
  return list.filter((_, i) => i !== index)
}
