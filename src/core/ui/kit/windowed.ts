/** Lists longer than this keep only the rows near the view in the page. */
export const WINDOW_FROM = 20
