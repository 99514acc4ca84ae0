// All topics as tiles. They come in one reply: the list neither reloads nor pages.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import type { TopicTile } from '../../protocol/topic'

export function topicSubList(core: AppCore) {
  // `answered`: the platform has sent the list, so an empty one means no topics.
  const state = reactive({ list: [] as TopicTile[], answered: false })

  async function load(): Promise<void> {
    const list = await core.call('topic/index', { page: 0 })
    if (list === undefined) return
    state.list = list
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
