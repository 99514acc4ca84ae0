// Facilities that the first screen does not use come with their first use, not with the entry.
import { TRANSPORT_FAILURE_TEXT } from '../transport'
import { PlatformError } from './error'
import type { ImConnection, ImFacility, ImListeners } from './im/types'

/**
 * The code of a facility, loaded at the first call and kept. A load that failed (the network)
 * fails that use as a PlatformError, and the next use tries again.
 */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let code: Promise<T> | null = null
  return () =>
    (code ??= load().catch(() => {
      code = null
      throw new PlatformError('failed', TRANSPORT_FAILURE_TEXT)
    }))
}

/**
 * An IM facility whose client code comes with the first connection a screen makes. A connection
 * is handed out at once; what a screen asks of it before the code is in is done, in order, once
 * it is. When the code cannot be had the connection acts as one whose service is unreachable.
 */
export function lazyIm(code: () => Promise<ImFacility>): ImFacility {
  return {
    createConnection(opts) {
      let real: ImConnection | null = null
      let lost = false
      let listeners: ImListeners = {}
      const waiting: Array<{ then: (c: ImConnection) => void; otherwise?: () => void }> = []
      // Ids are the connection's own from the start: a text may be given one before the code is in.
      let seq = 0
      const unique = Date.now().toString(36)
      const run = (then: (c: ImConnection) => void, otherwise?: () => void) => {
        if (real && waiting.length === 0) then(real)
        else if (lost) otherwise?.()
        else waiting.push({ then, otherwise })
      }
      code().then(
        (im) => {
          real = im.createConnection(opts)
          while (waiting.length > 0) waiting.shift()!.then(real)
        },
        (e: unknown) => {
          lost = true
          for (const w of waiting.splice(0)) w.otherwise?.()
          listeners.onError?.({ type: 'connect', message: e instanceof Error ? e.message : String(e) })
        },
      )
      return {
        listen(l) {
          listeners = { ...listeners, ...l }
          run((c) => c.listen(l))
        },
        signUp(o) {
          return new Promise((resolve) =>
            run(
              (c) => void c.signUp(o).then(resolve, () => resolve({ ok: false, error: 'unreachable' })),
              () => resolve({ ok: false, error: 'unreachable' }),
            ),
          )
        },
        open(o) {
          run((c) => c.open(o))
        },
        getUniqueId() {
          seq += 1
          return `${unique}${seq.toString(36)}`
        },
        sendText(o) {
          return new Promise((resolve) =>
            run(
              (c) => void c.sendText(o).then(resolve, () => resolve(null)),
              () => resolve(null),
            ),
          )
        },
        close() {
          run((c) => c.close())
        },
      }
    },
  }
}
