import { ref, type Ref } from 'vue'
import { clickBarOption } from '@/components/clickBars'
import { usePageTimers } from '@/platform/nav'
import type { ClickBars } from '@/records/statistics'
import type { ClickCard } from './ClickCards.vue'

/** Time between a reply's cards and their charts: the cards are drawn first. */
export const CHART_DELAY_MS = 100

/**
 * The cards of the system or module tab: `show` puts one card per entry at once, and `tbFun`
 * creates their charts in the card list `list` 100 ms later.
 */
export function useClickCards(list: Ref<{ draw(): void } | undefined>) {
  const cards = ref<ClickCard[]>([])
  const timers = usePageTimers()

  function tbFun() {
    list.value?.draw()
  }

  function show(entries: ReadonlyArray<{ name: string; bars: ClickBars }>) {
    cards.value = entries.map(({ name, bars }) => ({ name, option: clickBarOption('card', bars.names, bars.counts) }))
    timers.later(CHART_DELAY_MS, tbFun)
  }

  return { cards, show }
}
