/** A message the platform keeps for an account. */
export interface Message {
  id: string | number
  title: string
  /** Shown as delivered: no line-break marker is decoded. */
  content: string
  /** Unix time in seconds; a number, or its digits as text. */
  ctime: number | string
}

const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? ''
  let format = formats.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    formats.set(key, format)
  }
  return format
}

function seconds(ctime: unknown): number | undefined {
  if (typeof ctime === 'number') return Number.isFinite(ctime) ? ctime : undefined
  if (typeof ctime === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(ctime)) return Number(ctime)
  return undefined
}

/**
 * The time text of a message, "YYYY-MM-DD HH:mm" in the phone's zone (or the one given): the
 * seconds are dropped, so two messages of one minute read the same. A `ctime` that is no number
 * shows nothing.
 */
export function timeChange(ctime: unknown, timeZone?: string): string {
  const value = seconds(ctime)
  if (value === undefined) return ''
  const instant = new Date(value * 1000)
  if (Number.isNaN(instant.getTime())) return ''
  const part = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(instant)
      .map((p) => [p.type, p.value]),
  )
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}
