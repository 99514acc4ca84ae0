// One topic: its tile, its description (collapsed until the arrow opens it) and its posts, which
// are liked, commented on and shared as in the moments.
import { reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { createCommentBox, greatTap, previewTiezi } from './tiezi-actions'
import type { Tiezi } from '../../protocol/tiezi'
import type { TopicRecord } from '../../protocol/topic'

export const SHARE_TITLE = '我发现了一个全校人都在玩的app'
export const SHARE_TEXT = '点击立即下载和同学们一起玩'
/** The app's picture, shown beside the shared link. */
export const SHARE_PICTURE = 'images/logo.svg'

export function topicCommentList(core: AppCore) {
  const { topic_id } = core.extras<'topic-comment-list'>()
  const state = reactive({
    topic: null as TopicRecord<Tiezi> | null,
    /** The description shows whole only after the arrow opened it. */
    expanded: false,
    loading: false,
  })
  const comments = createCommentBox(core)

  async function load(): Promise<void> {
    state.loading = true
    const topic = await core.call('topic/record', { id: topic_id })
    state.loading = false
    if (topic) state.topic = topic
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
    comments,
    start,
    greatTap: (t: Tiezi) => greatTap(core, t),
    commentTap: (t: Tiezi) => comments.openFor(t),
    previewTap: (t: Tiezi, i: number) => previewTiezi(core, t, i),
    descriptionTap: () => void (state.expanded = !state.expanded),
    // The bare download page: a link passed on carries nothing of the sharer's session.
    shareTap: () => core.share(SHARE_TITLE, SHARE_TEXT, SHARE_PICTURE, core.settings.downloadUrl),
  }
}
