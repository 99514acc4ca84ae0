/*
 * Answers dialogs in tests without drawing anything. Each request is recorded first and then,
 * where an answer is due, takes the next scripted one from the front of its list, or a default
 * when the list is used up. A test must therefore fill the answers before the code under test
 * asks.
 */
import type { DialogsFacility, PickerItem } from './types'

/** Dialogs that record what they were asked and answer from scripts. */
export class FakeDialogs implements DialogsFacility {
  toasts: string[] = []
  alerts: Array<{ title: string; content: string }> = []
  confirms: Array<{ title: string; content: string }> = []
  sheets: string[][] = []
  waiting: Array<string | undefined> = []
  waitingOpen = false
  /** Scripted answers, taken in order; defaults: confirm true, sheet 0, pickers the first item. */
  confirmAnswers: boolean[] = []
  sheetAnswers: Array<number | null> = []
  pickAnswers: Array<(items: PickerItem[]) => PickerItem[] | null> = []
  monthAnswers: Array<{ year: number; month: number } | null> = []
  picks: PickerItem[][] = []
  /** The values each picker opened on. */
  pickStarts: Array<Array<string | number> | undefined> = []
  previews: Array<{ urls: string[]; start: number }> = []

  toast({ text }: { text: string }) {
    this.toasts.push(text)
  }
  async alert(o: { title: string; content: string }) {
    this.alerts.push(o)
  }
  async confirm(o: { title: string; content: string }) {
    this.confirms.push(o)
    // Checks the length, not the value, because false is a valid answer: `[false]` gives false
    // once, then true.
    return this.confirmAnswers.length ? (this.confirmAnswers.shift() as boolean) : true
  }
  async actionSheet({ entries }: { entries: string[] }) {
    this.sheets.push(entries)
    // A scripted null means the sheet was dismissed and must not turn into the default 0.
    return this.sheetAnswers.length ? (this.sheetAnswers.shift() as number | null) : 0
  }
  showWaiting({ text }: { text?: string }) {
    this.waiting.push(text)
    this.waitingOpen = true
  }
  closeWaiting() {
    this.waitingOpen = false
  }
  async pickList({ items, start }: { items: PickerItem[]; start?: Array<string | number> }) {
    this.picks.push(items)
    this.pickStarts.push(start)
    const answer = this.pickAnswers.shift()
    // The script is a function of the offered items, so a test can choose from the list it was
    // given, or return null to cancel.
    if (answer) return answer(items)
    // An empty list has no first item to pick, so it counts as cancelled.
    return items.length ? [items[0]] : null
  }
  async pickMonth() {
    // A fixed default month keeps tests independent of today's date.
    return this.monthAnswers.length ? (this.monthAnswers.shift() ?? null) : { year: 2026, month: 1 }
  }
  previewImages(o: { urls: string[]; start: number }) {
    this.previews.push(o)
  }
}
