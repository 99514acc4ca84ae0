import type { AppCore } from '../core/app-core'

/**
 * The picture sheet with upload (camera or album, compressed, uploaded): hands the uploaded
 * picture's address on; a refused upload shows "上传失败", a failure text its text.
 */
export async function uploadPicture(core: AppCore, onPath: (path: string) => void): Promise<void> {
  let uploaded = ''
  await core.actionSheet(['照相机', '相册'], {
    isUpload: true,
    uploadPath: 'qiniuyun/uploadImage',
    succFn: (reply) => {
      if (reply.rs && reply.data.path !== '') uploaded = reply.data.path
      else core.prompt('上传失败')
    },
    errFn: (reason) => core.prompt(typeof reason === 'string' && reason ? reason : '上传失败'),
  })
  // Handed on once the upload's own indicator has closed.
  if (uploaded && core.alive) onPath(uploaded)
}
