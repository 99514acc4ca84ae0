// The topics' endpoints: `topic/hot`, the hot topics above the moments; `topic/index`, every
// topic as a tile; `topic/record`, one topic with its posts.
import { defineEndpoints } from './endpoint'
import { id, isRecord, list, num, text, type Id } from './fields'
import { decodeTieziList, type Tiezi } from './tiezi'

export interface HotTopic {
  id: Id
  name: string
  image_path: string
  /** The heat. */
  total_visits: number
  /** The tile's background, written by the platform (see `pictureStyle` on the client). */
  style: string
}

export function decodeHotTopic(raw: unknown): HotTopic | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  return {
    id: id(raw.id),
    name: text(raw.name),
    image_path: text(raw.image_path),
    total_visits: num(raw.total_visits),
    style: text(raw.style),
  }
}

export const decodeHotTopics = (raw: unknown): HotTopic[] => list(raw).flatMap((t) => decodeHotTopic(t) ?? [])

/** A topic as its tile shows it. */
export interface TopicTile {
  id: Id
  name: string
  /** The tile's background, written by the platform (see `pictureStyle` on the client). */
  style: string
  /** The heat. */
  total_visits: number
  /** The number of posts. */
  total_comments: number
}

/** One topic of `topic/record`, its posts as the moments list them. */
export interface TopicRecord<Post = unknown> extends TopicTile {
  description: string
  tieziList: Post[]
}

function decodeTile(raw: unknown): TopicTile | null {
  if (!isRecord(raw) || id(raw.id) === '') return null
  return {
    id: id(raw.id),
    name: text(raw.name),
    style: text(raw.style),
    total_visits: num(raw.total_visits),
    total_comments: num(raw.total_comments),
  }
}

export const decodeTopics = (raw: unknown): TopicTile[] => list(raw).flatMap((t) => decodeTile(t) ?? [])

/** The topic, its posts read by `decodePosts`; null when the reply holds no topic. */
export function decodeTopicRecord<Post>(
  raw: unknown,
  decodePosts: (raw: unknown) => Post[],
): TopicRecord<Post> | null {
  const tile = decodeTile(raw)
  if (!tile || !isRecord(raw)) return null
  return { ...tile, description: text(raw.description), tieziList: decodePosts(raw.tieziList) }
}

export const topicEndpoints = defineEndpoints({
  /** The hot topics above the moments of the user's school. */
  'topic/hot': { auth: 'user', fields: {}, decode: decodeHotTopics },
  /** Every topic, in one reply: pages above the first are empty. Asked with the plain post. */
  'topic/index': {
    auth: 'none',
    via: 'post',
    clientKey: false,
    fields: { page: 'page' },
    decode: decodeTopics,
  },
  /** One topic with its posts; null when the reply holds none. */
  'topic/record': {
    auth: 'user',
    fields: { id: 'id' },
    decode: (raw): TopicRecord<Tiezi> | null => decodeTopicRecord(raw, decodeTieziList),
  },
})
