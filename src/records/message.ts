/** A message the platform keeps for an account. */
export interface Message {
  id: string | number
  title: string
  /** Shown as delivered: no line-break marker is decoded. */
  content: string
  /** Unix time in seconds; a number, or its digits as text. */
  ctime: number | string
}

function seconds(ctime: unknown): number | undefined {
  if (typeof ctime === 'number') return Number.isFinite(ctime) ? ctime : undefined
  if (typeof ctime === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(ctime)) return Number(ctime)
  return undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time text of a message, "YYYY-MM-DD HH:mm" in the phone's zone as it is set now: the seconds
 * are dropped, so two messages of one minute read the same. A `ctime` that is no number shows
 * nothing.
 */
export function timeChange(ctime: unknown): string {
  const value = seconds(ctime)
  if (value === undefined) return ''
  const t = new Date(value * 1000)
  if (Number.isNaN(t.getTime())) return ''
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`
}
