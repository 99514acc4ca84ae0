/*
 * Takes one picture from the uploader and stores it for the session's user. The uid, the presence
 * of a file and its format are checked in that order, and only a file that passes all three
 * reaches save.
 */
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { text } from '../http/fields'
import type { Platform } from '../platform'
import { detectPicture } from '../services/uploads'

export function qiniuyunRoutes(endpoint: Endpoint, p: Platform): void {
  // The picture uploader sends only its own fields and the session, not the client key.
  endpoint('qiniuyun/uploadImage', { auth: 'session', clientKey: false }, (f, ctx) => {
    if (!/^\d{8,9}$/.test(text(f, 'uid'))) throw new Refusal('上传参数错误')
    const file = ctx.files.find((x) => x.field === 'uploadkey')
    if (!file || file.size === 0) throw new Refusal('请选择图片')
    // The type is told from the file's first bytes; its name and its declared type are not
    // consulted.
    const type = detectPicture(file.head)
    if (!type) throw new Refusal('只能上传图片（JPG、PNG、GIF、WebP）')
    const saved = p.uploads.save(file, type, ctx.session.userId)
    return { path: `${ctx.origin}/uploads/${saved.name}`, fhash: saved.fhash, id: saved.id, name: saved.name }
  })
}
