import { ref, type Ref } from 'vue'
import { $msg } from '@/utils/msg'

export interface ClientPaging<T> {
  /** The whole result of the last load. */
  keptList: Ref<T[]>
  /** The rows on screen: the first `page` pages of the kept list. */
  shownList: Ref<T[]>
  /** Number of pages shown. */
  page: Ref<number>
  /** Every load's result goes through here, so a new result always starts again at its first page. */
  setResult: (rows: readonly T[]) => void
  /** Bound to the scroll area reaching its end. */
  onScroll: () => void
}

/** Pages through a result the server sent whole, `pageSize` rows per step. */
export function useClientPaging<T>(pageSize: number): ClientPaging<T> {
  const keptList = ref([]) as Ref<T[]>
  const shownList = ref([]) as Ref<T[]>
  const page = ref(1)

  function setResult(rows: readonly T[]) {
    keptList.value = [...rows]
    page.value = 1
    shownList.value = keptList.value.slice(0, pageSize)
  }

  function onScroll() {
    if (shownList.value.length >= keptList.value.length) {
      $msg('已加载全部数据', 'success')
      return
    }
    $msg('加载中', 'loading')
    page.value += 1
    const from = (page.value - 1) * pageSize
    shownList.value = shownList.value.concat(keptList.value.slice(from, from + pageSize))
  }

  return { keptList, shownList, page, setResult, onScroll }
}
