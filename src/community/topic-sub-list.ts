// All topics as tiles. They come in one reply: the list neither reloads nor pages.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { decodeTopics, type TopicTile } from '../../protocol/topic'

export function topicSubList(core: AppCore) {
  // `answered`: the platform has sent the list, so an empty one means no topics.
  const state = reactive({ list: [] as TopicTile[], answered: false })

  async function load(): Promise<void> {
    const data = await core.fetchData({ url: core.api('topic/index'), data: { page: 0 } }, { via: 'post' })
    if (data === undefined) return
    state.list = decodeTopics(data)
    state.answered = true
  }

  function start(): Promise<void> {
    core.init()
    core.refreshLoad(
      'pullrefresh',
      (finish) => finish(),
      (noMore) => noMore(true),
    )
    return load()
  }

  return {
    state,
    start,
    topicTap: (t: TopicTile) => void core.openPage('topic-detail', { topic_id: String(t.id) }),
  }
}
