/*
 * Events are emitted on the child components themselves, so the screen's handlers run without real
 * taps or scrolling, and each action settles before it returns.
 */
import DateRangePickers from '@/components/DateRangePickers.vue'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import { chooseText } from './choose'
import { settle, type SignedInScreen } from './harness'

/** Drives a work-order table under an alarm-kind select and a pair of date pickers, as a user would. */

export const orderRows = (s: SignedInScreen) => s.wrapper.findAll('[data-test="order-row"]')
/**
 * Looked up anew on each call; the first match wins, so the alarm select must be the screen's
 * first OptionSelect.
 */
export const alarmSelect = (s: SignedInScreen) => s.wrapper.findComponent(OptionSelect)
export const datePickers = (s: SignedInScreen) => s.wrapper.findComponent(DateRangePickers)

/**
 * The text must match an option already loaded, or reading its value throws.
 */
export const chooseAlarm = (s: SignedInScreen, text: string) => chooseText(alarmSelect(s), text)

export async function pickDate(s: SignedInScreen, which: 'pickStart' | 'pickEnd', date: string) {
  datePickers(s).vm.$emit(which, date)
  await settle()
}

export async function scrollToEnd(s: SignedInScreen) {
  s.wrapper.findComponent(PullList).vm.$emit('end')
  await settle()
}

export async function pullDown(s: SignedInScreen) {
  s.wrapper.findComponent(PullList).vm.$emit('refresh')
  await settle()
}
