// The topic detail's host: its header, the topic and its posts below it.
import type { AppCore } from '../core/app-core'

export function topicDetail(core: AppCore) {
  function start(): void {
    core.init()
    const { topic_id } = core.extras<'topic-detail'>()
    void core.createChildInterface({
      url: 'topic-comment-list',
      id: 'topic-comment-list',
      styles: { top: '44px', bottom: '0px', width: '100%', height: '100%' },
      data: { topic_id },
    })
  }
  return { start }
}
