import { ref, type Ref } from 'vue'
import { getSpaceAddList } from '@/api/space'
import type { Reply } from '@/records/reply'
import { indexOptions, optionText, type SelectOption } from '@/records/select'
import { $post } from '@/utils/request'
import { $msg } from '@/utils/msg'
import { NoOptionValue } from './noOptionValue'

/** A region query narrows by exactly one region, by its name. */
export type RegionFields = { country: string } | { province: string } | { city: string }

/** What the filter reads from the first result row to back-fill the wider selects. */
export interface RegionRow {
  country?: string
  province?: string
}

type SelectValue = number | string

export interface RegionFilterOptions<Row> {
  /** Posts the page's endpoint with its fixed fields and the region field. */
  query: (fields: RegionFields) => Promise<Reply<Row[]>>
  isFailure: (reply: Reply<Row[]>) => boolean
  /** The rows of the result (empty after a failure; a reply without a list does not call it). */
  onResult: (rows: Row[]) => void
  /** Anything more the page does after a failed query. */
  onFailure?: () => void
  /** Resets the page's other selects before each query. */
  beforeQuery?: () => void
  /** Values the three selects start with. */
  initial?: { coun?: SelectValue; provin?: SelectValue; cityNum?: SelectValue }
}

export interface RegionFilter {
  country: Ref<SelectOption[]>
  province: Ref<SelectOption[]>
  city: Ref<SelectOption[]>
  coun: Ref<SelectValue>
  provin: Ref<SelectValue>
  cityNum: Ref<SelectValue>
  /** Loads the three option lists. */
  getCoun: () => Promise<void>
  changeCountry: (value: SelectValue) => void
  changeProvince: (value: SelectValue) => void
  changeCity: (value: SelectValue) => void
  /** All three selects back to their placeholder. */
  resetSelects: () => void
  /** The selects back to their placeholder and the option lists emptied, as before a reload. */
  reset: () => void
}

/** Region names repeat in the lists; the last option of that name is the one chosen. */
function lastOptionNamed(options: readonly SelectOption[], name: string | undefined): SelectValue | undefined {
  if (name === undefined) return undefined
  for (let i = options.length - 1; i >= 0; i--) if (options[i].text === name) return options[i].value
  return undefined
}

/**
 * Country, province and city selects over a page's list. The three option lists are independent
 * (a country does not narrow the provinces), so after a narrower query the wider selects are set
 * from what the result says.
 */
export function useRegionFilter<Row extends RegionRow = RegionRow>(options: RegionFilterOptions<Row>): RegionFilter {
  const country = ref<SelectOption[]>([])
  const province = ref<SelectOption[]>([])
  const city = ref<SelectOption[]>([])
  const coun = ref<SelectValue>(options.initial?.coun ?? NoOptionValue.country)
  const provin = ref<SelectValue>(options.initial?.provin ?? NoOptionValue.reset)
  const cityNum = ref<SelectValue>(options.initial?.cityNum ?? NoOptionValue.city)

  function resetSelects() {
    coun.value = NoOptionValue.reset
    provin.value = NoOptionValue.reset
    cityNum.value = NoOptionValue.reset
  }

  function reset() {
    resetSelects()
    country.value = []
    province.value = []
    city.value = []
  }

  async function getCoun() {
    const lists = (await $post(getSpaceAddList)).data
    // a reply without the option lists leaves the selects as they were
    if (!lists) return
    // appended: a reply that comes after a pull-down emptied the lists adds to what that reload brings
    country.value = [...country.value, ...indexOptions(lists.country)]
    province.value = [...province.value, ...indexOptions(lists.province)]
    city.value = [...city.value, ...indexOptions(lists.city)]
  }

  function backFill(select: Ref<SelectValue>, list: readonly SelectOption[], name: string | undefined) {
    const value = lastOptionNamed(list, name)
    if (value !== undefined) select.value = value
  }

  async function run(fields: RegionFields, onSuccess: (first: Row | undefined) => void) {
    options.beforeQuery?.()
    const reply = await options.query(fields)
    if (options.isFailure(reply)) {
      options.onResult([])
      $msg('该地区无数据', 'error')
      resetSelects()
      options.onFailure?.()
      return
    }
    // a reply without a list leaves the page as it was
    if (!reply.data) return
    options.onResult(reply.data)
    onSuccess(reply.data[0])
  }

  function changeCountry(value: SelectValue) {
    const name = optionText(country.value, value)
    if (name === undefined) return
    coun.value = value
    provin.value = NoOptionValue.reset
    cityNum.value = NoOptionValue.reset
    void run({ country: name }, () => {})
  }

  function changeProvince(value: SelectValue) {
    const name = optionText(province.value, value)
    if (name === undefined) return
    provin.value = value
    void run({ province: name }, (first) => {
      if (!first) return
      backFill(coun, country.value, first.country)
      cityNum.value = NoOptionValue.cityAfterProvince
    })
  }

  function changeCity(value: SelectValue) {
    const name = optionText(city.value, value)
    if (name === undefined) return
    cityNum.value = value
    void run({ city: name }, (first) => {
      backFill(coun, country.value, first?.country)
      backFill(provin, province.value, first?.province)
    })
  }

  return {
    country,
    province,
    city,
    coun,
    provin,
    cityNum,
    getCoun,
    changeCountry,
    changeProvince,
    changeCity,
    resetSelects,
    reset,
  }
}
