/**
 * Contract for a position lookup, answered once with longitude and latitude.
 */
export interface GeoFacility {
  position(): Promise<{ lng: number; lat: number }>
}
