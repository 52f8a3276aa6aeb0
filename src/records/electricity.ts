import { getNowDate } from '../utils/dateToken'
import { ReplyMsg, type Reply } from './reply'

/** One day of a showroom's or circuit's electricity, as the statistics endpoints deliver it. */
export interface DailyElectricUse {
  /** The day as YYYY-MM-DD. */
  time: string
  /** The day's total, a text or a number. */
  use_electricity: string | number
}

/** A series value as drawn: the delivered total, or "0" for a day without one. */
export type SeriesValue = string | number

const WINDOW_DAYS = 7

function daysFrom(now: Date, back: number): string[] {
  // Calendar steps on the local date: noon keeps a daylight-saving change from skipping a day.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12)
  const days: string[] = []
  for (let i = 0; i < WINDOW_DAYS; i++) {
    days.push(getNowDate(day))
    day.setDate(day.getDate() + 1)
  }
  return days
}

/** The seven days that end yesterday, from the phone's date at this call. */
export function timeBefore7(now: Date = new Date()): string[] {
  return daysFrom(now, 7)
}

/** The seven days that end today. */
export function timeBefore7Jk(now: Date = new Date()): string[] {
  return daysFrom(now, 6)
}

function valueOf(record: DailyElectricUse): SeriesValue {
  const value = record.use_electricity
  if (typeof value === 'number') return Number.isFinite(value) ? value : '0'
  return typeof value === 'string' && value !== '' ? value : '0'
}

/**
 * One value per day of the window: the first record of that date, "0" for a day without one.
 * Records out of order or repeated no longer zero the days after them; on a reply of one record per
 * day, oldest first, this is the same series as a single pass gives.
 */
export function fillSevenDaySeries(window: readonly string[], records: unknown): SeriesValue[] {
  const first = new Map<string, SeriesValue>()
  if (Array.isArray(records)) {
    for (const record of records as unknown[]) {
      if (typeof record !== 'object' || record === null) continue
      const day = String((record as DailyElectricUse).time ?? '')
      if (!first.has(day)) first.set(day, valueOf(record as DailyElectricUse))
    }
  }
  return window.map((day) => first.get(day) ?? '0')
}

/** The days and values a seven-day reply draws; undefined where it leaves the chart as it was. */
export function sevenDayLine(
  reply: Reply<readonly DailyElectricUse[]>,
  drawn: readonly string[],
  emptyDays: readonly string[],
): { days: readonly string[]; values: SeriesValue[] } | undefined {
  if (reply.msg === ReplyMsg.emptyElectricity) return { days: emptyDays, values: [] }
  // a reply without a list says nothing of the days; an empty list, refused or not, is a week without use
  if (!reply.data) return undefined
  return { days: drawn, values: fillSevenDaySeries(drawn, reply.data) }
}

/** The range redraw of the statistics pages: every record in reply order, no fill and no limit. */
export function rangeSeries(records: unknown): { days: string[]; values: SeriesValue[] } {
  const list = Array.isArray(records)
    ? (records as unknown[]).filter((r): r is DailyElectricUse => typeof r === 'object' && r !== null)
    : []
  return { days: list.map((r) => String(r.time ?? '')), values: list.map(valueOf) }
}

/** The days and values a range reply draws; undefined where it leaves the chart as it was. */
export function rangeLine(reply: Reply<readonly DailyElectricUse[]>): { days: string[]; values: SeriesValue[] } | undefined {
  if (reply.msg === ReplyMsg.emptyElectricity) return { days: [], values: [] }
  if (!reply.data) return undefined
  return rangeSeries(reply.data)
}
