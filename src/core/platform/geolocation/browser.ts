/*
 * Asks the browser's geolocation API for a position and hands it on as `lng` and `lat`. A missing
 * API, a refusal and a time-out all reject alike, as `unavailable`.
 */
import { PlatformError } from '../error'
import type { GeoFacility } from './types'

export const browserGeo: GeoFacility = {
  position: () =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) return reject(new PlatformError('unavailable'))
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ lng: p.coords.longitude, lat: p.coords.latitude }),
        () => reject(new PlatformError('unavailable')),
        { timeout: 10000, maximumAge: 60000 },
      )
    }),
}
