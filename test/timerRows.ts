import type { DOMWrapper } from '@vue/test-utils'
import { settle } from './harness'

/** Drives the rows both timer forms share as a user does: open the control, tick or turn, confirm. */

export async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await settle()
}

/** Ticks the options of a multi-select; `within` finds it afresh after each tap. */
export async function tickChoices(within: () => DOMWrapper<Element>, texts: string[]) {
  await click(within().find('.dark-trigger'))
  for (const text of texts)
    await click(
      within()
        .findAll('.choice')
        .find((c) => c.text() === text)!,
    )
  await click(
    within()
      .findAll('.toolbar button')
      .find((b) => b.text() === '确认')!,
  )
}

export async function pickHourMinute(within: () => DOMWrapper<Element>, hour: string, minute: string) {
  await click(within().find('.dark-trigger'))
  const columns = within().findAll('.van-picker-column')
  await click(columns[0]!.findAll('.van-picker-column__item').find((i) => i.text() === hour)!)
  await click(columns[1]!.findAll('.van-picker-column__item').find((i) => i.text() === minute)!)
  await click(within().find('.van-picker__confirm'))
}
