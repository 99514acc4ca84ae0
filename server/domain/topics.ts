// Topics as their own screens show them: every topic as a tile, and one topic with all its posts.
// Reading a topic counts a visit: the visits are the heat its tiles show.
import type { Db } from '../db'
import { Refusal } from './refusal'
import { community, topicStyle, TOPIC_MISSING_TEXT, TOPIC_SELECT, type TopicRow } from './community'
import type { TopicRecord, TopicTile } from '../../protocol/topic'
import type { Tiezi } from '../../protocol/tiezi'

const tile = (r: TopicRow, origin: string): TopicTile => ({
  id: r.id,
  name: r.name,
  style: topicStyle(origin, r.image),
  total_visits: r.total_visits,
  total_comments: r.total_comments,
})

export function topics(db: Db) {
  const posts = community(db)
  const everyTopic = db.prepare(`${TOPIC_SELECT} ORDER BY tp.sort, tp.id`)
  const oneTopic = db.prepare(`${TOPIC_SELECT} WHERE tp.id = ?`)
  const visit = db.prepare('UPDATE topics SET total_visits = total_visits + 1 WHERE id = ?')

  return {
    /** Every topic, in the platform's order: the list has no second page. */
    all(origin: string): TopicTile[] {
      return (everyTopic.all() as TopicRow[]).map((r) => tile(r, origin))
    },

    /** One topic with all its posts, newest first, each liked or not by the viewer. */
    read(viewer: number, topicId: number, origin: string): TopicRecord<Tiezi> {
      const row = db.transaction(() => {
        if (visit.run(topicId).changes === 0) throw new Refusal(TOPIC_MISSING_TEXT)
        return oneTopic.get(topicId) as TopicRow
      })()
      return {
        ...tile(row, origin),
        description: row.description,
        tieziList: posts.topicTiezis(topicId, viewer, origin),
      }
    },
  }
}
