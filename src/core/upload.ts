// The picture upload, which comes with the first upload rather than with the first screen.
import { decodeEnvelope, type Envelope } from './envelope'
import { REQUEST_TIMEOUT_MS, TRANSPORT_FAILURE_TEXT, type RequestDeps } from './transport'
import type { Contract, FieldsOf, UploadPath } from '../../protocol/contract'

export async function uploadFiles(
  d: RequestDeps,
  upload: UploadPath,
  path: string,
  succFn: (reply: Envelope) => void,
  errFn?: (reason: string | number) => void,
): Promise<void> {
  const dialogs = d.dialogs
  dialogs.showWaiting({ text: '上传中...' })
  const uploading = (async () => {
    const { blob, name } = await d.media.read({ path })
    // The part and the fields the map declares for the upload.
    const part: Contract[UploadPath]['file'] = 'uploadkey'
    const fields: FieldsOf<UploadPath> = {
      client: '',
      uid: String(10000000 + Math.floor(Math.random() * 100000000)),
    }
    return d.http.upload({
      url: (d.store.get('queryUrl') ?? '') + upload,
      fileField: part,
      file: blob,
      fileName: name,
      fields: {
        ...fields,
        // The platform accepts pictures from signed-in users only.
        token: d.store.get('token') ?? '',
        hash: d.store.get('hash') ?? '',
      },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  })()
  // An upload keeps the deadline of every request, on the layer's own clock whatever the
  // transport does; an answer that comes after it is dropped.
  uploading.catch(() => undefined)
  let timer: unknown
  const deadline = new Promise<null>((resolve) => {
    timer = d.clock.setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS)
  })
  let outcome: { status: number; body: string } | null = null
  try {
    outcome = await Promise.race([uploading, deadline])
  } catch {
    outcome = null
  } finally {
    d.clock.clearTimeout(timer)
  }
  if (!d.alive()) return
  if (outcome === null) {
    dialogs.closeWaiting()
    dialogs.toast({ text: TRANSPORT_FAILURE_TEXT })
    return
  }
  if (outcome.status === 200) {
    let decoded: unknown = null
    try {
      decoded = JSON.parse(outcome.body)
    } catch {
      decoded = null
    }
    const reply = decodeEnvelope(decoded)
    if (reply) succFn(reply)
    else errFn?.(outcome.status)
    dialogs.closeWaiting()
  } else {
    errFn?.(outcome.status)
    dialogs.closeWaiting()
  }
}
