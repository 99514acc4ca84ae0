/** A picked or compressed picture, known to the platform by its path. */
export interface MediaFacility {
  pick(opts: { source: 'camera' | 'album' }): Promise<{ path: string }>
  /** Compresses to JPEG at the given quality into the documents folder under the source's file name. */
  compress(opts: { path: string; quality: number }): Promise<{ path: string }>
  read(opts: { path: string }): Promise<{ blob: Blob; name: string }>
}
