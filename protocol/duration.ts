const two = (n: number) => String(n).padStart(2, '0')

/** The duration text of the live order timers and of the preparation time the platform sends: every field two digits; a day or more is "严重超时". */
export function _formatDate(seconds: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  if (t >= 86400) return '严重超时'
  const h = Math.floor(t / 3600)
  const m = Math.floor((t % 3600) / 60)
  const s = t % 60
  if (t < 60) return `${two(s)}秒`
  if (t < 3600) return `${two(m)}分${two(s)}秒`
  return `${two(h)}时${two(m)}分${two(s)}秒`
}
