// The kinds of request field the rules read: every value arrives as text.
import { Refusal } from './refusal'

/** Request fields as they arrive: every value is text. */
export type Fields = Readonly<Record<string, string>>

export function text(f: Fields, name: string): string {
  return f[name] ?? ''
}

/** A positive whole number, or a refusal. */
export function id(f: Fields, name: string, message = '参数错误'): number {
  return idOf(text(f, name), message)
}

/** A field's value read as a positive whole number, or a refusal. */
export function idOf(value: string, message = '参数错误'): number {
  const raw = value.trim()
  if (!/^\d{1,15}$/.test(raw) || Number(raw) <= 0) throw new Refusal(message)
  return Number(raw)
}

/** Phones may be typed with spaces around them. */
export function phone(f: Fields, name = 'phone'): string {
  const raw = text(f, name).trim()
  if (!/^\d{11}$/.test(raw)) throw new Refusal('手机号码格式不对')
  return raw
}

/** A password digest as the client sends it: 32 lower-case hex digits. */
export function passwordDigest(f: Fields, name = 'password'): string {
  const raw = text(f, name)
  if (!/^[0-9a-f]{32}$/.test(raw)) throw new Refusal('密码格式不对')
  return raw
}
