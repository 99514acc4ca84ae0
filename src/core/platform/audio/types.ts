/** The app's own sound files, under `source/`. */
export type SoundName =
  'dingdong.mp3' | 'status-4.mp3' | 'status-5.mp3' | 'status-11.mp3' | '01.wav' | 'saoma-fail.mp3'

export interface AudioFacility {
  /** Starts loading the sounds so that a later play starts at once. */
  preload(opts: { names: readonly SoundName[] }): void
  /** Plays a sound once; resolves when it has ended, fails with a PlatformError when it cannot play. */
  play(opts: { name: SoundName }): Promise<{ ended: true }>
}
