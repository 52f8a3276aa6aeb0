/*
 * Checks the message time text for fixed instants seen from chosen time zones. The text follows
 * the zone of the process, so each zoned case sets TZ before the call, and the hook after each
 * test restores the value read at load.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { timeChange } from './message'

const at = (iso: string) => Date.parse(iso) / 1000
const zone = process.env.TZ

/** Sets the zone the phone is in, as its settings would. */
function phoneIn(timeZone: string) {
  process.env.TZ = timeZone
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('timeChange', () => {
  it.each([
    [at('2026-05-20T14:30:48+08:00'), 'Asia/Shanghai', '2026-05-20 14:30'],
    [at('2026-05-20T14:30:12+08:00'), 'Asia/Shanghai', '2026-05-20 14:30'],
    [at('2026-03-05T07:08:09+08:00'), 'Asia/Shanghai', '2026-03-05 07:08'],
    [at('2026-01-10T09:15:00+08:00'), 'Asia/Shanghai', '2026-01-10 09:15'],
    [at('2026-01-10T09:15:00+08:00'), 'America/New_York', '2026-01-09 20:15'],
    [at('2026-01-01T00:00:00+08:00'), 'Asia/Shanghai', '2026-01-01 00:00'],
    [at('2025-12-31T16:00:00Z'), 'UTC', '2025-12-31 16:00'],
    [String(at('2026-01-01T08:00:00+08:00')), 'Asia/Shanghai', '2026-01-01 08:00'],
    [' 1767225600 ', 'UTC', '2026-01-01 00:00'],
    [0, 'UTC', '1970-01-01 00:00'],
  ])('%j in %s reads %s', (ctime, timeZone, text) => {
    phoneIn(timeZone)
    expect(timeChange(ctime)).toBe(text)
  })

  // 1e20 is finite and passes the number check, but 1e23 milliseconds is beyond the range of a
  // Date, so its NaN time yields the empty text.
  it.each([['昨天'], [''], [null], [undefined], [Number.NaN], [Infinity], ['12:30'], [{}], [1e20]])(
    '%j shows nothing',
    (ctime) => {
      expect(timeChange(ctime)).toBe('')
    },
  )
})
