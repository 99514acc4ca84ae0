import type { AudioFacility } from './types'

/** Records the sounds played. */
export class FakeAudio implements AudioFacility {
  played: string[] = []
  async play({ url }: { url: string }) {
    this.played.push(url)
  }
}
