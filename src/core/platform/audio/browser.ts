/*
 * Plays sounds through audio elements cached by name. `preload` and `play` fetch their element
 * from the same map, so a file loaded early is the one played later. As elements are reused, every
 * play must take its own listeners off again when it settles.
 */
import { PlatformError } from '../error'
import type { AudioFacility, SoundName } from './types'

/** `HTMLAudioElement`s of the files under `source/`, one per sound, kept once loaded. */
export function createBrowserAudio(base = 'source/'): AudioFacility {
  const elements = new Map<SoundName, HTMLAudioElement>()
  const element = (name: SoundName) => {
    let a = elements.get(name)
    if (!a) {
      a = new Audio(base + name)
      a.preload = 'auto'
      elements.set(name, a)
    }
    return a
  }
  return {
    preload({ names }) {
      for (const n of names) element(n).load()
    },
    play({ name }) {
      const a = element(name)
      return new Promise((resolve, reject) => {
        const done = () => {
          a.removeEventListener('ended', ended)
          a.removeEventListener('error', failed)
        }
        const ended = () => {
          done()
          resolve({ ended: true })
        }
        const failed = () => {
          done()
          reject(new PlatformError('failed', `cannot play ${name}`))
        }
        a.addEventListener('ended', ended)
        a.addEventListener('error', failed)
        // A kept element stands where its last play left it, so it is rewound first.
        a.currentTime = 0
        // A refused start, as under a browser's autoplay rules, need not fire `error`, so the
        // rejection settles the promise too.
        a.play().catch((e: unknown) => {
          done()
          reject(new PlatformError('failed', e instanceof Error ? e.message : String(e)))
        })
      })
    },
  }
}
