// What a post does wherever it is shown (the moments and a topic's detail): the like, the
// comment box and the picture viewer.
import { computed, reactive } from 'vue'
import type { AppCore } from '../core/app-core'
import { toggleRelation } from '../shared/relation-toggle'
import { decodeGreatReply, type Tiezi } from '../../protocol/tiezi'

/** "赞": the post's mark and likers line follow each reply; a refusal leaves them as they were. */
export async function greatTap(core: AppCore, t: Tiezi): Promise<void> {
  const data = await toggleRelation(core, { item_model: 'tiezi', rel_model: 'great', rel_id: String(t.id) })
  if (data === undefined) return
  const reply = decodeGreatReply(data)
  t.is_great = reply.extend
  t.greatStr = reply.great_str
}

/** The picture viewer over one post's pictures, from the one tapped. */
export function previewTiezi(core: AppCore, t: Tiezi, start: number): void {
  const urls = t.images.map((p) => p.middle)
  if (urls.length) core.previewImages(urls, start)
}

/**
 * The comment box at the bottom: opened for one post, raised above the keyboard while its field
 * has the focus; "发送" sends the text (enabled only while there is some) and the comment shows
 * under the post at once.
 */
export function createCommentBox(core: AppCore) {
  const state = reactive({
    open: false,
    text: '',
    raised: false,
    target: null as Tiezi | null,
    sending: false,
  })
  const canSend = computed(() => state.text.trim() !== '' && !state.sending)
  // The comment being written: its sends after a lost answer are one comment.
  let attempt = core.newAttempt()

  function openFor(t: Tiezi): void {
    if (state.target !== t) {
      state.text = ''
      attempt = core.newAttempt()
    }
    state.target = t
    state.open = true
  }

  function close(): void {
    state.open = false
    state.raised = false
  }

  async function sendTap(): Promise<void> {
    const target = state.target
    if (!target || !canSend.value) return
    state.sending = true
    const line = await core.call(
      'tiezi/comment',
      { tiezi_id: String(target.id), content: state.text.trim() },
      { attemptKey: attempt.key },
    )
    state.sending = false
    if (line === undefined) return
    attempt.succeeded()
    if (line) target.commentList.push(line)
    state.text = ''
    close()
  }

  return {
    state,
    canSend,
    openFor,
    close,
    sendTap,
    setText: (text: string) => (state.text = text),
    focus: () => (state.raised = true),
    blur: () => (state.raised = false),
  }
}

export type CommentBox = ReturnType<typeof createCommentBox>
