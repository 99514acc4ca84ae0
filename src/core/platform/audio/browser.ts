import type { AudioFacility } from './types'

export const browserAudio: AudioFacility = {
  async play({ url }) {
    await new Audio(url).play()
  },
}
