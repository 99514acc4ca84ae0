// The topics' endpoints: `topic/hot`, the hot topics above the moments.
import { id, isRecord, list, num, text, type Id } from './fields'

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
