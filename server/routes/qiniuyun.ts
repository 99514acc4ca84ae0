/*
 * Checks an uploaded picture step by step, stores it under the session's user and answers with its
 * address and stored details.
 */
import { contractRoutes } from '../http/contract-routes'
import type { Endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import type { Platform } from '../platform'
import { detectPicture } from '../services/uploads'

export function qiniuyunRoutes(endpoint: Endpoint, p: Platform): void {
  const route = contractRoutes(endpoint)
  route('qiniuyun/uploadImage', (req, ctx) => {
    if (!/^\d{8,9}$/.test(req.uid)) throw new Refusal('上传参数错误')
    const file = req.uploadkey
    if (!file || file.size === 0) throw new Refusal('请选择图片')
    // The type is judged from `file.head`, not from a name or type the client states; an
    // unrecognised one is refused before anything is saved.
    const type = detectPicture(file.head)
    if (!type) throw new Refusal('只能上传图片（JPG、PNG、GIF、WebP）')
    const saved = p.uploads.save(file, type, ctx.session.userId)
    return { path: `${ctx.origin}/uploads/${saved.name}`, fhash: saved.fhash, id: saved.id, name: saved.name }
  })
}
