// The kinds of request field the rules read: every value arrives as text.
import { Refusal } from './refusal'
import { NICKNAME_TEXTS, PARAM_ERROR_TEXT, PHONE_FORMAT_TEXT } from '../../protocol/refusals'

/** Request fields as they arrive: every value is text. */
export type Fields = Readonly<Record<string, string>>

export function text(f: Fields, name: string): string {
  return f[name] ?? ''
}

/** A positive whole number, or a refusal. */
export function id(f: Fields, name: string, message = PARAM_ERROR_TEXT): number {
  return idOf(text(f, name), message)
}

/** A field's text as a positive whole number, or a refusal with the field's own text. */
export function idOf(value: string, message = PARAM_ERROR_TEXT): number {
  const raw = value.trim()
  if (!/^\d{1,15}$/.test(raw) || Number(raw) <= 0) throw new Refusal(message)
  return Number(raw)
}

/** An id that may be left out: empty or 0 is 0 (none), anything else must be an id. */
export function optionalIdOf(value: string, message: string): number {
  const raw = value.trim()
  return raw === '' || raw === '0' ? 0 : idOf(raw, message)
}

/** Phones may be typed with spaces around them. */
export function phoneOf(value: string): string {
  const raw = value.trim()
  if (!/^\d{11}$/.test(raw)) throw new Refusal(PHONE_FORMAT_TEXT)
  return raw
}

/** A nickname, given at registration or changed later: 1 to 20 characters. */
export function nicknameOf(name: string): string {
  if (!name) throw new Refusal(NICKNAME_TEXTS.empty)
  if ([...name].length > 20) throw new Refusal(NICKNAME_TEXTS.tooLong)
  return name
}

/** A password digest as the client sends it: 32 lower-case hex digits. */
export function digestOf(raw: string): string {
  if (!/^[0-9a-f]{32}$/.test(raw)) throw new Refusal('密码格式不对')
  return raw
}
