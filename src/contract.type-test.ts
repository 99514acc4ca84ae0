// Compiled by `npm run typecheck`, never run: each line under `@ts-expect-error` must be
// rejected, or the directive itself fails the check.
import type { AppCore } from './core/app-core'
import { defineEndpoints } from '../protocol/endpoint'
import { decodeNotices } from '../protocol/notice'

export async function calls(core: AppCore): Promise<string> {
  const list = await core.call('notice/index', { rel_model: '', rel_role: 'user' })
  const total: number | undefined = await core.call('notice/usernoreadtotal', { rel_model: 'order' })
  void core.call('notice/index')
  void core.call('notice/index', {}, { attemptKey: core.newAttempt().key, onRefusal: core.prompt })

  // @ts-expect-error a misspelt path
  void core.call('notice/indx', {})
  // @ts-expect-error a path outside the map
  void core.call('notice/delete')
  // @ts-expect-error a field the endpoint does not declare
  void core.call('notice/index', { rel_modle: '' })
  // @ts-expect-error the request layer adds the user, never the caller
  void core.call('notice/usernoreadtotal', { user_id: '4' })
  // @ts-expect-error a text field given a list
  void core.call('notice/index', { rel_model: ['order'] })
  // @ts-expect-error the reply is a count, not a list
  const _rows: unknown[] | undefined = await core.call('notice/usernoreadtotal')
  // @ts-expect-error a field the reply does not have
  const title: string = list?.[0].title ?? ''
  // @ts-expect-error a refusal or a lost answer gives undefined
  const _sure: number = await core.call('notice/usernoreadtotal')
  // The sign-in's own `token` (the phone's digest) rides where no session's does.
  void core.call('enter/dologinbypwd', { phone: '13800000001', password: 'p', token: 'd' })
  // @ts-expect-error a session's token is the request layer's
  void core.call('user/info', { token: 'd' })
  // @ts-expect-error the sign-out's user is added by the request layer as well
  void core.call('enter/dologinout', { user_id: '4' })
  // @ts-expect-error a page counter is a number
  void core.call('user/fensilist', { page: 'next' })
  // @ts-expect-error a cart without its shops' field
  void core.call('order/cart', { id_3: '7' })
  // @ts-expect-error a status move answers no rows
  const _moved: unknown[] | undefined = await core.call('order/cancleorder', { id: 3 })
  // @ts-expect-error an upload goes with its file, through the request layer's upload
  void core.call('qiniuyun/uploadImage', { client: '', uid: '12345678' })
  // @ts-expect-error an upload goes to a path of the map that takes a file
  void core._zipImage('notice/index', 'a.jpg', () => undefined)
  // An accepted upload's data is the upload path's reply.
  void core._zipImage('qiniuyun/uploadImage', 'a.jpg', (r) => (r.rs ? r.data.path.trim() : r.message))
  // @ts-expect-error a field the upload's reply does not have
  void core._uploadFiles('qiniuyun/uploadImage', 'a.jpg', (r) => r.rs && r.data.url)
  // @ts-expect-error a refused upload's data is not the picture
  void core._zipImage('qiniuyun/uploadImage', 'a.jpg', (r) => !r.rs && r.data.path)
  void core.actionSheet(['照相机', '相册'], {
    isUpload: true,
    uploadPath: 'qiniuyun/uploadImage',
    succFn: (r) => r.rs && r.data.fhash.length,
  })
  // @ts-expect-error a plain sheet hands over the chosen entry's index, not an upload's reply
  void core.actionSheet(['照相机', '相册'], { succFn: (r: { rs: boolean }) => r.rs })
  return `${list?.[0].name}${total}${title}`
}

export function declarations(): void {
  defineEndpoints({
    'notice/x': { auth: 'user', fields: { id: 'id', page: 'number?' }, decode: decodeNotices },
  })
  // @ts-expect-error a kind no reader knows
  defineEndpoints({ 'notice/x': { auth: 'user', fields: { id: 'ids' }, decode: decodeNotices } })
  // @ts-expect-error the session's fields are the request layer's
  defineEndpoints({ 'notice/x': { auth: 'user', fields: { user_id: 'id' }, decode: decodeNotices } })
  // @ts-expect-error a check the platform does not have
  defineEndpoints({ 'notice/x': { auth: 'admin', fields: {}, decode: decodeNotices } })
  // @ts-expect-error a token of the caller's only on a call made before any session
  defineEndpoints({ 'notice/x': { auth: 'none', fields: { token: 'text' }, decode: decodeNotices } })
  // @ts-expect-error an endpoint without its decoder
  defineEndpoints({ 'notice/x': { auth: 'user', fields: {} } })
}
