import { PlatformError } from '../error'
import type { AudioFacility, SoundName } from './types'

/**
 * Records the sounds asked for. A play stays pending until the test ends it with `finish()`
 * (or fails it with `fail()`), so that a screen waiting for the end of a sound can be tested.
 */
export class FakeAudio implements AudioFacility {
  readonly preloaded: SoundName[] = []
  readonly played: SoundName[] = []
  /** Plays fail at once while set, as on a phone that cannot play sounds. */
  broken = false
  private pending: { resolve: () => void; reject: (e: Error) => void }[] = []

  preload({ names }: { names: readonly SoundName[] }): void {
    this.preloaded.push(...names)
  }

  play({ name }: { name: SoundName }): Promise<{ ended: true }> {
    this.played.push(name)
    if (this.broken) return Promise.reject(new PlatformError('failed', `cannot play ${name}`))
    return new Promise((resolve, reject) =>
      this.pending.push({ resolve: () => resolve({ ended: true }), reject }),
    )
  }

  /** Ends the sounds that are playing. */
  finish(): void {
    for (const p of this.pending.splice(0)) p.resolve()
  }

  fail(): void {
    for (const p of this.pending.splice(0)) p.reject(new PlatformError('failed', 'cannot play'))
  }
}
