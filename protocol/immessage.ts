// Chat messages about a market product: `immessage/index` (history), `immessage/add`,
// `immessage/chatlist` (conversations); offers `taokanjia/add`, agreements `taokanjia/gaijia`.
import { defineEndpoints } from './endpoint'
import { amount, id, isRecord, list, num, record, text, type Amount, type Id } from './fields'

/** A bargain refused: the seller offering on their own product, a price agreed already. */
export const BARGAIN_TEXTS = {
  ownProduct: '您是卖家，不能自己砍价',
  agreed: '你们已经约定好了价格，不能反悔',
} as const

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

/** One conversation of `immessage/chatlist`: the other side, the product and the last text. */
export interface Conversation {
  user_id: Id
  user_name: string
  image_path: string
  /** The product's publisher. */
  publish_id: Id
  create_time: string
  message: {
    /** Escaped for display, as a message's `content`. */
    content: string
    /** 0 while the user has not read it; one's own last text counts as read. */
    is_read: number
    tao_product_id: Id
    tao_product_name: string
    tao_product_price: Amount
    tao_product_image: string
  }
}

export const decodeConversations = (raw: unknown): Conversation[] =>
  list(raw)
    .filter(isRecord)
    .map((c) => {
      const m = record(c.message)
      return {
        user_id: id(c.user_id),
        user_name: text(c.user_name),
        image_path: text(c.image_path),
        publish_id: id(c.publish_id),
        create_time: text(c.create_time),
        message: {
          content: text(m.content),
          is_read: num(m.is_read, 1),
          tao_product_id: id(m.tao_product_id),
          tao_product_name: text(m.tao_product_name),
          tao_product_price: amount(m.tao_product_price, ''),
          tao_product_image: text(m.tao_product_image),
        },
      }
    })

export const immessageEndpoints = defineEndpoints({
  /**
   * The messages between the user and `to_id` about a product, oldest first; every one unless a
   * `page` is asked. Listing them reads the other side's. `from_id`, when sent, is the user.
   */
  'immessage/index': {
    auth: 'user',
    fields: { from_id: 'text?', to_id: 'id', tao_product_id: 'id', page: 'page?' },
    decode: decodeChatMessages,
  },
  /**
   * Stores a message of the user's (`type` chat or link); the reply is the stored copy. The
   * names, IM ids, status and role ride along: the platform works them out itself.
   */
  'immessage/add': {
    auth: 'user',
    creates: true,
    fields: {
      from_id: 'text?',
      to_id: 'id',
      tao_product_id: 'id',
      content: 'text',
      type: 'text',
      name: 'text?',
      fromim_id: 'text?',
      toim_id: 'text?',
      status: 'text?',
      role: 'text?',
    },
    decode: decodeChatMessage,
  },
  /** The user's conversations, the latest first. */
  'immessage/chatlist': { auth: 'user', fields: {}, decode: decodeConversations },
})

export const taokanjiaEndpoints = defineEndpoints({
  /** Records the buyer's offer that message `message_id` (the buyer's own offer text) carries. */
  'taokanjia/add': {
    auth: 'user',
    creates: true,
    fields: { seller_id: 'id', product_id: 'id', old_price: 'text?', price: 'text', message_id: 'id' },
    decode: () => null,
  },
  /** The seller agrees to offer `id`: the product's price becomes the offer's. */
  'taokanjia/gaijia': { auth: 'user', creates: true, fields: { id: 'id' }, decode: () => null },
})
