import { ref } from 'vue'
import { DictionaryList, getPushAttribute as pushAttributeList } from '@/api/dictionary'
import type { WordorderFilterFields } from '@/api/workOrder'
import { onLoad } from '@/platform/nav'
import type { Reply } from '@/records/reply'
import { dictionaryOptions, optionText, type SelectOption } from '@/records/select'
import type { Wordorder } from '@/records/wordorder'
import { $post } from '@/utils/request'
import { useDateRangeFilter } from './dateRangeFilter'
import { NoOptionValue } from './noOptionValue'
import { useRecordList } from './recordList'
import { useSelectSettleDelay } from './selectSettleDelay'

/** What the two filters narrow by: one alarm kind's name, or a range of days; never both. */
export type AlarmDateNarrowing = Pick<WordorderFilterFields, 'type' | 'start_date' | 'end_date'>

/**
 * A list of work orders paged ten at a time under an alarm-kind select and a pair of date pickers
 * that put each other back: the alarm kinds of list 11, the kind's name sent as `type`, the range
 * queried once both ends are picked, a pull-down that puts both back and reads the orders, then the kinds.
 * A reply of "error" shows no rows. Must be called in a page's setup; the page's load runs the
 * first query.
 */
export function useAlarmDateOrders(request: (narrowing: Partial<AlarmDateNarrowing>) => Promise<Reply<Wordorder[]>>) {
  const pushL = ref<SelectOption[]>([])
  const pushNum = ref<SelectOption['value']>('')
  const { settled } = useSelectSettleDelay()

  async function getPushAttribute() {
    const reply = await $post(pushAttributeList, { id: DictionaryList.alarmType })
    pushL.value = dictionaryOptions(reply.data ?? [])
  }

  const dates = useDateRangeFilter({
    mode: 'queryOnPick',
    onAcceptedPick: () => list.resetBy('dates'),
    onRange: (start_date, end_date) => void list.query({ start_date, end_date }),
  })

  const list = useRecordList<Wordorder, AlarmDateNarrowing, never, 'alarm' | 'dates'>({
    request,
    rule: { error: 'empty' },
    pageSize: 10,
    filters: {
      alarm: { reset: () => (pushNum.value = NoOptionValue.text), resets: ['dates'] },
      dates: { reset: dates.reset, resets: ['alarm'] },
    },
    pull: { after: () => void getPushAttribute() },
  })

  const change2 = settled((value: SelectOption['value']) => {
    const name = optionText(pushL.value, value)
    if (name !== undefined) void list.filter('alarm', { type: name })
  })

  /** The select shows what the user picked, also while its change is still ignored. */
  function showPicked(value: SelectOption['value']) {
    pushNum.value = value
  }

  onLoad(() => {
    void list.load()
    void getPushAttribute()
  })

  return { pushL, pushNum, dates, list, change2, showPicked }
}

export type AlarmDateOrders = ReturnType<typeof useAlarmDateOrders>
