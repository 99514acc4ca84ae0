// The topic endpoints (`topic/index`, `topic/record`): the topic tiles and one topic with its
// posts, and the tile's display style, which the platform writes and the client reads back.
import { id, isRecord, list, num, record, text, type Id } from './fields'

/** A topic as its tile shows it. */
export interface TopicTile {
  id: Id
  name: string
  /** The tile's display style: its background picture and size, nothing else. */
  style: string
  /** The heat. */
  total_visits: number
  /** The number of posts. */
  total_comments: number
}

/** One topic of `topic/record`, its posts in the form the moments list them. */
export interface TopicRecord<Post = unknown> extends TopicTile {
  description: string
  tieziList: Post[]
}

function decodeTile(t: Record<string, unknown>): TopicTile {
  return {
    id: id(t.id),
    name: text(t.name),
    style: text(t.style),
    total_visits: num(t.total_visits),
    total_comments: num(t.total_comments),
  }
}

export function decodeTopics(raw: unknown): TopicTile[] {
  return list(raw).filter(isRecord).map(decodeTile)
}

/** The topic, its posts read by `decodePosts`; null when the reply holds no topic. */
export function decodeTopicRecord<Post>(
  raw: unknown,
  decodePosts: (raw: unknown) => Post[],
): TopicRecord<Post> | null {
  if (!isRecord(raw)) return null
  const t = record(raw)
  return { ...decodeTile(t), description: text(t.description), tieziList: decodePosts(t.tieziList) }
}

/** A picture address that may stand inside `url(...)`: http(s) or this origin's, no quotes or brackets. */
const PICTURE_ADDRESS = /^(https?:\/\/|\/(?!\/))[^\s"'()\\;]+$/
const SIZE = /^(cover|contain|auto|\d{1,4}(\.\d+)?(px|%)( \d{1,4}(\.\d+)?(px|%))?)$/

/** The style the platform gives a topic's tile: its picture, covering the tile. */
export function topicStyle(picture: string): string {
  return PICTURE_ADDRESS.test(picture) ? `background-image:url(${picture});background-size:cover` : ''
}

export type TileStyle = { backgroundImage?: string; backgroundSize?: string }

/**
 * What of a tile's style the client applies: the background picture and its size, and only when
 * they are well formed. Every other declaration, and any value that could reach further, is dropped.
 */
export function readTopicStyle(style: string): TileStyle {
  const out: TileStyle = {}
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (name === 'background-image') {
      const m = /^url\((["']?)(.*)\1\)$/.exec(value)
      if (m && PICTURE_ADDRESS.test(m[2])) out.backgroundImage = `url("${m[2]}")`
    } else if (name === 'background-size' && SIZE.test(value)) {
      out.backgroundSize = value
    }
  }
  return out
}
