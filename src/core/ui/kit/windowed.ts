/** Lists longer than this keep only the rows near the view in the page. */
export const WINDOW_FROM = 20

/**
 * Rows that a phone's first screenful may show: a row that skips its layout until it is in view
 * (`content-visibility: auto`) lays out at once among these, since a screen that slides in has
 * them out of view for its first frames and they would move the rows below as they come in.
 */
export const FIRST_SCREENFUL = 6
