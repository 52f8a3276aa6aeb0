/** A time of day as the hour-minute picker reads and writes it: "HH:mm". */
export interface HourMinute {
  hour: number
  minute: number
}

/** "8:05" or "08:05"; anything else (a placeholder text, seconds, 24:00) is no time. */
export function parseHourMinute(text: unknown): HourMinute | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim())
  if (!match) return undefined
  const hour = Number(match[1])
  const minute = Number(match[2])
  if (hour > 23 || minute > 59) return undefined
  return { hour, minute }
}

export function formatHourMinute({ hour, minute }: HourMinute): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
}
