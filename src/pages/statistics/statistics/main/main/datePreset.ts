import { getNowDate } from '@/utils/dateToken'
import type { SelectOption } from '@/records/select'

/** The periods a click detail page offers, by value. */
export const range: SelectOption[] = [
  { value: 0, text: '本日' },
  { value: 1, text: '本周' },
  { value: 2, text: '本月' },
  { value: 3, text: '本年' },
  { value: 4, text: '所有' },
]

export interface PresetDates {
  start_date: string
  end_date: string
}

/** A local calendar day as text; noon keeps a summer-time change from moving it to another day. */
function dayText(year: number, month: number, date: number): string {
  return getNowDate(new Date(year, month, date, 12))
}

/**
 * The dates a preset sends, from the phone's local date `today`. "本日" ends on the next calendar
 * day, not 24 hours on, which on a 25-hour day before 01:00 would still be today. Weeks run Monday
 * to Sunday; `getDay` counts Sunday as 0. "所有" leaves both ends open. An unknown value gives
 * undefined.
 */
export function datePreset(value: unknown, today: Date): PresetDates | undefined {
  const y = today.getFullYear()
  const m = today.getMonth()
  const d = today.getDate()
  switch (value) {
    case 0:
      return { start_date: dayText(y, m, d), end_date: dayText(y, m, d + 1) }
    case 1: {
      const weekday = today.getDay() || 7
      return { start_date: dayText(y, m, d - (weekday - 1)), end_date: dayText(y, m, d + (7 - weekday)) }
    }
    case 2:
      return { start_date: dayText(y, m, 1), end_date: dayText(y, m + 1, 0) }
    case 3:
      return { start_date: `${y}-01-01`, end_date: `${y}-12-31` }
    case 4:
      return { start_date: '', end_date: '' }
    default:
      return undefined
  }
}
