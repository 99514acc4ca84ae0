// Chat messages about a market product: `immessage/index` (history), `immessage/add`,
// `immessage/chatlist` (conversations); offers `taokanjia/add`, agreements `taokanjia/gaijia`.
import { id, isRecord, list, num, text, type Id } from './fields'

export interface BargainInfo {
  id: Id
  price: number | string
  /** Above 1 once the seller agreed. */
  status: number
}

export interface ChatMessage {
  id: Id
  /** Escaped for display: `<` comes as `&lt;`, `'` as `&#039;`. */
  content: string
  create_time: string
  name: string
  image_path: string
  direction: 'left' | 'right'
  type: string
  kanjiaInfo?: BargainInfo
}

export function decodeChatMessage(raw: unknown): ChatMessage | null {
  if (!isRecord(raw)) return null
  const k = raw.kanjiaInfo
  return {
    id: id(raw.id),
    content: text(raw.content),
    create_time: text(raw.create_time),
    name: text(raw.name),
    image_path: text(raw.image_path),
    direction: raw.direction === 'left' ? 'left' : 'right',
    type: text(raw.type),
    ...(isRecord(k)
      ? {
          kanjiaInfo: {
            id: id(k.id),
            price: typeof k.price === 'number' ? k.price : text(k.price),
            status: num(k.status),
          },
        }
      : {}),
  }
}

export const decodeChatMessages = (raw: unknown): ChatMessage[] =>
  list(raw)
    .map(decodeChatMessage)
    .filter((m): m is ChatMessage => m !== null)
