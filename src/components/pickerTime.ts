/** The letters of a date format that the picker has a column for, in the order of its columns. */
export const RUN_LETTERS = ['y', 'M', 'd', 'H', 'm', 's'] as const
export type RunLetter = (typeof RUN_LETTERS)[number]

/** How many years back from the current one the year column reaches. */
const YEARS_BACK = 15

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/** The parts of a moment by run letter, the month counted 1 to 12. */
function partsOf(date: Date): Record<RunLetter, number> {
  return {
    y: date.getFullYear(),
    M: date.getMonth() + 1,
    d: date.getDate(),
    H: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
  }
}

/**
 * The calendar behind the date picker: its column lists, the chosen parts and the result text.
 * One instance serves one opening of the picker; `now` is the moment it opens at.
 */
export class PickerTime {
  readonly now: Date
  readonly format: string
  year: number | undefined
  month: number | undefined
  day: number | undefined
  hour: number | undefined
  minute: number | undefined
  second: number | undefined
  readonly years: number[]
  readonly months = range(1, 12)
  days: number[] = []
  readonly hours = range(0, 23)
  readonly mins = range(0, 59)
  readonly secs = range(0, 59)
  /** The runs of the format, one per shown column, e.g. ["yyyy", "MM", "dd"]. */
  readonly types: string[]
  lastday: number

  constructor(format: string, now: Date = new Date()) {
    this.now = new Date(now.getTime())
    this.format = format
    const parts = partsOf(this.now)
    this.year = parts.y
    this.month = parts.M
    this.day = parts.d
    this.hour = parts.H
    this.minute = parts.m
    this.second = parts.s
    this.years = range(parts.y - YEARS_BACK, parts.y)
    this.types = this.checktypes()
    this.lastday = this.getMonthLastDay(parts.y, parts.M)
    this.changeDays()
  }

  /** The first run of each column letter in the format, in column order whatever their order in the format. */
  checktypes(): string[] {
    return RUN_LETTERS.flatMap((letter) => this.format.match(new RegExp(`${letter}+`)) ?? [])
  }

  /** The number of days of `month` (1 to 12) in `year`. */
  getMonthLastDay(year: number, month: number): number {
    // Day 0 of the following month is the last day of this one.
    return new Date(year, month, 0).getDate()
  }

  changeDays(): void {
    this.days = range(1, this.lastday)
  }

  /** The column position of a run letter, or -1 when the format has no such run. */
  typeIndex(letter: RunLetter): number {
    return this.types.findIndex((run) => run[0] === letter)
  }

  /** The items of the column of a run letter. */
  listOf(letter: RunLetter): number[] {
    switch (letter) {
      case 'y':
        return this.years
      case 'M':
        return this.months
      case 'd':
        return this.days
      case 'H':
        return this.hours
      case 'm':
        return this.mins
      case 's':
        return this.secs
    }
  }

  /** The wheel position of each shown column, for the chosen parts. */
  positions(): number[] {
    return this.types.map((run) => {
      const letter = run[0] as RunLetter
      return this.listOf(letter).indexOf(this.chosen()[letter] ?? -1)
    })
  }

  /**
   * A turn of the wheel: the chosen parts become the items under `positions` (one per shown column),
   * the day column is rebuilt for the chosen month, and the positions the wheel must now show are
   * returned. A day beyond the new month's end becomes its last day, so the wheel and the result agree.
   */
  choose(positions: number[]): number[] {
    const picked = (letter: RunLetter): number | undefined => {
      const column = this.typeIndex(letter)
      if (column < 0) return undefined
      const list = this.listOf(letter)
      // A wheel caught between two lists may report a position outside the one it now shows.
      const at = Math.min(Math.max(positions[column] ?? 0, 0), list.length - 1)
      return list[at]
    }
    this.year = picked('y')
    this.month = picked('M')
    this.day = picked('d')
    this.hour = picked('H')
    this.minute = picked('m')
    this.second = picked('s')
    const current = partsOf(this.now)
    this.lastday = this.getMonthLastDay(this.year ?? current.y, this.month ?? current.M)
    this.changeDays()
    if (this.day !== undefined && this.day > this.lastday) this.day = this.lastday
    return this.positions()
  }

  /** The chosen moment written by the format; parts without a column come from the opening moment. */
  getResult(): string {
    const current = partsOf(this.now)
    const chosen = this.chosen()
    const part = (letter: RunLetter) => chosen[letter] ?? current[letter]
    const year = part('y')
    const month = part('M')
    // Capped rather than carried: the 31st in a shorter month must not land in the month after it.
    const day = Math.min(part('d'), this.getMonthLastDay(year, month))
    return this.formatDate(this.format, new Date(year, month - 1, day, part('H'), part('m'), part('s')))
  }

  /** `date` written by `format`: each run becomes its part, zero-filled to the run's length but never cut. */
  formatDate(format: string, date: Date): string {
    const parts = partsOf(date)
    return format.replace(/y+|M+|d+|H+|m+|s+/g, (run) => String(parts[run[0] as RunLetter]).padStart(run.length, '0'))
  }

  private chosen(): Record<RunLetter, number | undefined> {
    return { y: this.year, M: this.month, d: this.day, H: this.hour, m: this.minute, s: this.second }
  }
}
