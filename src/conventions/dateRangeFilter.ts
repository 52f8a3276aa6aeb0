import { ref, type Ref } from 'vue'
import { $msg } from '@/utils/msg'

export const START_PLACEHOLDER = '开始日期'
export const END_PLACEHOLDER = '结束日期'

/**
 * Dates are YYYY-MM-DD texts, so plain text order is calendar order; the placeholders, starting with
 * a Chinese character, sort after every date. That makes an end pick against an unpicked start a
 * refusal and a start pick against an unpicked end an acceptance, with no special case.
 */
export function isEarlier(a: string, b: string): boolean {
  return a < b
}

export interface DateRangeFilterOptions {
  /**
   * `queryOnPick`: list pages query as soon as both dates are picked.
   * `pickThenSearch`: picks are only stored; the page's search control posts both texts.
   */
  mode: 'queryOnPick' | 'pickThenSearch'
  /** Queries the list with the range (query-on-pick). */
  onRange?: (start: string, end: string) => void
  /** Every accepted pick but the first start pick (query-on-pick): the page resets its select filters. */
  onAcceptedPick?: () => void
}

export interface DateRangeFilter {
  dateS: Ref<string>
  dateE: Ref<string>
  /** The end picker stays disabled until a start date is picked. */
  endDis: Ref<boolean>
  bindDateSChange: (date: string) => void
  bindDateEChange: (date: string) => void
  /** Both texts back to their placeholders, as a page's refresh does. */
  reset: () => void
}

export function useDateRangeFilter(options: DateRangeFilterOptions): DateRangeFilter {
  const dateS = ref(START_PLACEHOLDER)
  const dateE = ref(END_PLACEHOLDER)
  const endDis = ref(true)

  function accepted() {
    if (options.mode !== 'queryOnPick') return
    options.onAcceptedPick?.()
    if (dateS.value !== START_PLACEHOLDER && dateE.value !== END_PLACEHOLDER) options.onRange?.(dateS.value, dateE.value)
  }

  function bindDateSChange(date: string) {
    if (dateS.value === START_PLACEHOLDER) {
      dateS.value = date
      endDis.value = false
      return
    }
    if (isEarlier(dateE.value, date)) {
      $msg('开始日期需要比结束日期小', 'none')
      return
    }
    dateS.value = date
    accepted()
  }

  function bindDateEChange(date: string) {
    if (isEarlier(date, dateS.value)) {
      $msg('结束日期需要比开始日期大', 'none')
      return
    }
    dateE.value = date
    accepted()
  }

  function reset() {
    dateS.value = START_PLACEHOLDER
    dateE.value = END_PLACEHOLDER
  }

  return { dateS, dateE, endDis, bindDateSChange, bindDateEChange, reset }
}
