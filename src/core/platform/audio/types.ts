export interface AudioFacility {
  /** Plays a sound file; rejects when it cannot be played. */
  play(o: { url: string }): Promise<void>
}
