import { onlineOnly } from '../online'
import type { MediaFacility } from './types'

// The file picker and the canvas encoder come with the first picture, not with the first screen.
const files = onlineOnly(() => import('./picture-files'))

export const browserMedia: MediaFacility = {
  pick: async (o) => (await files()).media.pick(o),
  compress: async (o) => (await files()).media.compress(o),
  read: async (o) => (await files()).media.read(o),
}
