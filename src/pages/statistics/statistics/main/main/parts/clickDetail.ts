import { inject, provide, ref, type InjectionKey } from 'vue'
import type { ClickFields } from '@/api/statistics'
import type ChartView from '@/components/ChartView.vue'
import { clickBarOption, clickBarUpdate } from '@/components/clickBars'
import { useDateRangeFilter } from '@/conventions/dateRangeFilter'
import { NoOptionValue } from '@/conventions/noOptionValue'
import { usePullRefresh } from '@/conventions/pullRefresh'
import { useSelectSettleDelay } from '@/conventions/selectSettleDelay'
import { pages } from '@/pageTable'
import { onLoad } from '@/platform/nav'
import { useQuery } from '@/platform/nav/query'
import { ReplyMsg, type Reply } from '@/records/reply'
import type { ClickBars } from '@/records/statistics'
import type { SelectOption } from '@/records/select'
import { datePreset } from '../datePreset'

/**
 * What the two click detail pages share: the chart of the page's system, made at mount with empty
 * bars so that every later reply, the first read's included, lands on a chart that exists; the
 * presets; the date range and its search.
 */
export function useClickDetail<D>(
  read: (fields: ClickFields) => Promise<Reply<D>>,
  match: (data: D | undefined, title: string) => ClickBars | undefined,
) {
  // both pages take the same query
  const query = useQuery(pages.systemClicks)
  const no = query.no
  const title = query.name
  const chartT = ref<InstanceType<typeof ChartView>>()
  const preset = ref<SelectOption['value']>(NoOptionValue.reset)
  const { settled } = useSelectSettleDelay()
  const dates = useDateRangeFilter({ mode: 'pickThenSearch' })
  const { triggered, onRefresh } = usePullRefresh(() => {})

  /**
   * Draws the page's system from a reply. A failure, and a period without the system, empty the
   * bars: keeping them would show another period's counts under the new choice.
   */
  async function load(period: Omit<ClickFields, 'project_no'>) {
    const reply = await read({ project_no: no, ...period })
    const bars = reply.msg === ReplyMsg.fetchFailed ? undefined : match(reply.data, title)
    chartT.value?.setOption(clickBarUpdate(bars?.names ?? [], bars?.counts ?? []))
  }

  const xtFun = () => load({})
  const tbFun = () => chartT.value?.init(clickBarOption('detail', [], []))

  onLoad(() => {
    void tbFun()
    void xtFun()
  })

  /** The preset handler (`change`, `select`): ignored while the page settles. */
  const onPreset = settled((value: SelectOption['value']) => {
    const period = datePreset(value, new Date())
    if (period) void load(period)
  })

  /** The search picture: both picker texts as they stand, placeholders included. */
  const timeFun = () => load({ start_date: dates.dateS.value, end_date: dates.dateE.value })

  const detail = { title, chartT, preset, dates, onPreset, timeFun, triggered, onRefresh }
  provide(DETAIL_KEY, detail)
  return detail
}

export type ClickDetail = ReturnType<typeof useClickDetail<unknown>>

const DETAIL_KEY: InjectionKey<ClickDetail> = Symbol('click detail')

/** The page's click detail, for its view. */
export function injectClickDetail(): ClickDetail {
  const detail = inject(DETAIL_KEY)
  if (!detail) throw new Error('click detail view outside a click detail page')
  return detail
}
