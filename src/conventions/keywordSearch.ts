import { ref, type Ref } from 'vue'
import type { Reply } from '@/records/reply'
import { $msg } from '@/utils/msg'

export interface KeywordSearchOptions<Row> {
  /** Posts the page's endpoint with its fixed fields and `keywords`. */
  query: (fields: { keywords: string }) => Promise<Reply<Row[]>>
  isFailure: (reply: Reply<Row[]>) => boolean
  /** The rows of the result (empty after a failure; a reply without a list does not call it). */
  onResult: (rows: Row[]) => void
  /** Anything more the page does after a failed search emptied the list. */
  onEmpty?: () => void
  /** Runs after every search answered with a list or a failure, found or not (the page resets its selects). */
  afterQuery?: () => void
}

export interface KeywordSearch {
  /** The text last typed. */
  searchValue: Ref<string>
  /** Queries with the input's text (an input event or the text itself). */
  inputFun: (eventOrText: Event | string, fromInput?: boolean) => Promise<void>
  /** The search icon: the same query with the kept text, telling the user when nothing is found. */
  inputSearchFun: () => Promise<void>
}

function textOf(eventOrText: Event | string): string {
  if (typeof eventOrText === 'string') return eventOrText
  const target = eventOrText.target as HTMLInputElement | null
  return target?.value ?? ''
}

/**
 * A keyword search over a page's list: one request per input event, neither delayed nor cancelled.
 * Replies can arrive out of order, so only the reply to the newest query is applied; an older one
 * arriving later would otherwise put back the result of text the user has already changed.
 */
export function useKeywordSearch<Row = unknown>(options: KeywordSearchOptions<Row>): KeywordSearch {
  const searchValue = ref('')
  let latest = 0

  async function inputFun(eventOrText: Event | string, fromInput = true) {
    searchValue.value = textOf(eventOrText)
    const ticket = ++latest
    const reply = await options.query({ keywords: searchValue.value })
    if (ticket !== latest) return
    if (options.isFailure(reply)) {
      options.onResult([])
      if (!fromInput) $msg('无搜索结果', 'error')
      options.onEmpty?.()
    } else {
      // a reply without a list leaves the page as it was
      if (!reply.data) return
      options.onResult(reply.data)
    }
    options.afterQuery?.()
  }

  function inputSearchFun() {
    return inputFun(searchValue.value, false)
  }

  return { searchValue, inputFun, inputSearchFun }
}
