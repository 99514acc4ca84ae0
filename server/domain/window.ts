export const PAGE_SIZE = 10

/** LIMIT and OFFSET; a limit of -1 is everything. */
export type Window = readonly [limit: number, offset: number]
