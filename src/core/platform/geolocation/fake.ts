import { PlatformError } from '../error'
import type { GeoFacility } from './types'

/** A fixed position, or none at all (`null`: refused or missing). */
export function fakeGeo(
  position: { lng: number; lat: number } | null = { lng: 113.3, lat: 23.1 },
): GeoFacility {
  return {
    position: async () => {
      if (position === null) throw new PlatformError('unavailable')
      return position
    },
  }
}
