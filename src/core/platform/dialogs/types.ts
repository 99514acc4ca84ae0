export interface PickerItem {
  value: string | number
  text: string
  children?: PickerItem[]
  [extra: string]: unknown
}

export interface DialogsFacility {
  toast(opts: { text: string }): void
  alert(opts: { title: string; content: string }): Promise<void>
  confirm(opts: { title: string; content: string }): Promise<boolean>
  /** Resolves with the position of the chosen entry, or null when cancelled. */
  actionSheet(opts: { entries: string[] }): Promise<number | null>
  showWaiting(opts: { text?: string }): void
  closeWaiting(): void
  /**
   * One column, or two linked columns when the items carry children; `start` holds the values
   * the columns open on (the first entries when absent).
   */
  pickList(opts: {
    items: PickerItem[]
    columns: 1 | 2
    title?: string
    start?: Array<string | number>
  }): Promise<PickerItem[] | null>
  pickMonth(opts: { year?: number; month?: number }): Promise<{ year: number; month: number } | null>
  previewImages(opts: { urls: string[]; start: number }): void
}
