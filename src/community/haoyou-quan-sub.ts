// The moments: today's hot topics, then the school's posts, paged; likes, comments, and the
// picture-source popup that leads to the composer.
import { computed, reactive } from 'vue'
import type { AppCore, UploadReply } from '../core/app-core'
import { calledPage, createPager, listPhase, refreshLoadPager } from '../core/paging'
import { decodeTieziList, type Tiezi } from '../../protocol/tiezi'
import type { HotTopic } from '../../protocol/topic'
import { createCommentBox, greatTap, previewTiezi } from './tiezi-actions'

export const UPLOAD_FAILED_TEXT = '上传失败'
/** `topic/hot` answers the four hottest topics. */
export const HOT_TOPICS = 4

export function haoyouQuanSub(core: AppCore) {
  const state = reactive({
    topicList: [] as HotTopic[],
    /** `topic/hot` has answered (or failed): until then its tiles are held by placeholders. */
    topicsRead: false,
    /** The picture-source popup. */
    sourceOpen: false,
  })

  const pager = createPager<Tiezi>({
    load: (page) => calledPage((onRefusal) => core.call('tiezi/index', { page }, { onRefusal })),
    items: (r) => decodeTieziList(r.data),
    onRefused: (m) => core.prompt(m),
    pullDownKeepsEnd: true,
  })
  const comments = createCommentBox(core)

  async function loadTopics(): Promise<void> {
    const topics = await core.call('topic/hot')
    if (topics !== undefined) state.topicList = topics
    state.topicsRead = true
  }

  function uploaded(reply: UploadReply<'qiniuyun/uploadImage'>): void {
    if (reply.rs && reply.data.path !== '') void core.openPage('fabupengyouquan', { path: reply.data.path })
    else core.prompt(UPLOAD_FAILED_TEXT)
  }

  function albumTap(): void {
    state.sourceOpen = false
    core.album(
      (path) =>
        void core._zipImage('qiniuyun/uploadImage', path, uploaded, () => core.prompt(UPLOAD_FAILED_TEXT)),
    )
  }

  function start(): Promise<void> {
    core.init()
    refreshLoadPager(core, pager)
    core.receiveNotice('paizhaoPopver', () => (state.sourceOpen = !state.sourceOpen))
    // The composer sends this after a post: the new post comes first on page 0.
    core.receiveNotice('refresh', () => {
      core.pull.finished = false
      void pager.start()
    })
    void loadTopics()
    // A topic with its posts and their comments is what the student opens next.
    return pager.start().then(() => core.prefetchPages(['topic-detail', 'topic-comment-list']))
  }

  return {
    state,
    pager: pager.state,
    phase: computed(() => listPhase(pager.state)),
    comments,
    start,
    topicTap: (t: HotTopic) => void core.openPage('topic-detail', { topic_id: String(t.id) }),
    moreTap: () => void core.openPage('topic-list', { topic_id: '1' }),
    greatTap: (t: Tiezi) => greatTap(core, t),
    commentTap: (t: Tiezi) => comments.openFor(t),
    previewTap: (t: Tiezi, i: number) => previewTiezi(core, t, i),
    /** "拍摄": the picture taken goes no further. */
    shootTap: () => {
      state.sourceOpen = false
      core.camera(() => undefined)
    },
    albumTap,
    closeSource: () => (state.sourceOpen = false),
  }
}
