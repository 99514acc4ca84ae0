// The order remark: free text of at most 30 characters, with quick tags appended to it.

export const REMARK_TAGS = ['不吃辣', '少放辣', '多放辣', '不吃蒜', '不吃香菜', '不吃葱']
export const REMARK_MAX = 30

const length = (s: string) => [...s].length

/** The new text when it fits, else the previous text stays. */
export function acceptRemark(previous: string, next: string): string {
  return length(next) <= REMARK_MAX ? next : previous
}

/** A tag adds a blank and its text; one that would not fit leaves the remark as it was. */
export function appendTag(remark: string, tag: string): string {
  return acceptRemark(remark, `${remark} ${tag}`)
}

/** What the remark row shows: the first 15 characters, and "…" when there are more. */
export function remarkShow(remark: string): string {
  const chars = [...remark]
  return chars.length > 15 ? chars.slice(0, 15).join('') + '…' : remark
}
