/*
 * Drives useKeywordSearch with queries whose replies the test controls, to pin which reply reaches
 * the page and which hooks run. The race tests hold replies back through heldQuery, then answer
 * them in a chosen order; the plain tests use queries that resolve at once. The fake platform is
 * installed anew before each test, so its toast list holds what that test caused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { Reply } from '@/records/reply'
import { settle, installFakePlatform } from '../../test/harness'
import { useKeywordSearch } from './keywordSearch'

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

/** A query whose replies the test hands out one by one, in any order. */
function heldQuery() {
  // Filled in call order, so an index here is also the order in which the searches started. A
  // promise executor runs synchronously, so an entry exists as soon as the query is called.
  const pending: Array<{ keywords: string; answer: (reply: Reply<string[]>) => void }> = []
  const query = vi.fn(
    ({ keywords }: { keywords: string }) =>
      new Promise<Reply<string[]>>((answer) => {
        pending.push({ keywords, answer })
      }),
  )
  return { query, pending }
}

function found(keywords: string): Reply<string[]> {
  return { code: 'success', msg: '', data: [`row of ${keywords}`] }
}

const notFound: Reply<string[]> = { code: 'error', msg: '', data: [] }

function search(query: (fields: { keywords: string }) => Promise<Reply<string[]>>) {
  const hooks = { onResult: vi.fn(), onEmpty: vi.fn(), afterQuery: vi.fn() }
  const box = useKeywordSearch({ query, isFailure: (r) => r.code === 'error', ...hooks })
  return { ...box, ...hooks }
}

describe('useKeywordSearch', () => {
  it('sends one query per input event with the text typed so far', async () => {
    const { query, pending } = heldQuery()
    const { inputFun, searchValue } = search(query)
    const input = document.createElement('input')
    input.addEventListener('input', (event) => void inputFun(event))
    for (const text of ['展', '展厅', '展厅A']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    // No settling is needed first: inputFun stores the text and calls the query before its first
    // await.
    expect(pending.map((p) => p.keywords)).toEqual(['展', '展厅', '展厅A'])
    expect(searchValue.value).toBe('展厅A')
  })

  it.each([
    { order: 'in order', answers: [0, 1, 2] },
    { order: 'newest first', answers: [2, 1, 0] },
    { order: 'newest in the middle', answers: [1, 2, 0] },
  ])('applies only the newest query when replies arrive $order', async ({ answers }) => {
    const { query, pending } = heldQuery()
    const { inputFun, onResult, afterQuery } = search(query)
    for (const text of ['a', 'ab', 'abc']) void inputFun(text)
    for (const i of answers) {
      pending[i].answer(found(pending[i].keywords))
      // Lets each reply be handled before the next one is answered, so the order under test is the
      // real one. With answers 1, 2, 0, the reply for "ab" carries ticket 2 while the latest is 3
      // and is dropped; "abc" is applied, and "a" is dropped after it.
      await settle()
    }
    expect(onResult).toHaveBeenCalledExactlyOnceWith(['row of abc'])
    expect(afterQuery).toHaveBeenCalledOnce()
  })

  it('a late failure of an older search neither empties the newer result nor toasts', async () => {
    const { query, pending } = heldQuery()
    const { inputFun, inputSearchFun, onResult } = search(query)
    await settle()
    void inputFun('a')
    // Searches again with the kept "a" as ticket 2. A failure of this search would toast if it
    // were applied, which gives the toast check below its force.
    void inputSearchFun()
    void inputFun('ab')
    pending[2].answer(found('ab'))
    await settle()
    pending[1].answer(notFound)
    pending[0].answer(notFound)
    await settle()
    expect(onResult).toHaveBeenCalledExactlyOnceWith(['row of ab'])
    expect(platform.toasts).toEqual([])
  })

  // Both origins share the failure path; the flag inputSearchFun passes decides whether the user
  // is told.
  it.each([
    { from: 'the input', run: (s: ReturnType<typeof search>) => s.inputFun('x'), toasts: [] },
    {
      from: 'the search icon',
      run: (s: ReturnType<typeof search>) => s.inputSearchFun(),
      toasts: [{ title: '无搜索结果', icon: 'error', duration: 1500 }],
    },
  ])('a failed search from $from empties the list', async ({ run, toasts }) => {
    const s = search(() => Promise.resolve(notFound))
    await run(s)
    expect(s.onResult).toHaveBeenCalledExactlyOnceWith([])
    expect(s.onEmpty).toHaveBeenCalledOnce()
    expect(s.afterQuery).toHaveBeenCalledOnce()
    expect(platform.toasts).toEqual(toasts)
  })

  it('the search icon queries again with the text last typed', async () => {
    const query = vi.fn((fields: { keywords: string }) => Promise.resolve(found(fields.keywords)))
    const s = search(query)
    await s.inputFun('展厅')
    await s.inputSearchFun()
    // inputSearchFun takes no text, so the second "展厅" can come only from searchValue.
    expect(query.mock.calls.map(([fields]) => fields)).toEqual([{ keywords: '展厅' }, { keywords: '展厅' }])
    expect(s.onResult).toHaveBeenLastCalledWith(['row of 展厅'])
    expect(s.onEmpty).not.toHaveBeenCalled()
    expect(s.afterQuery).toHaveBeenCalledTimes(2)
  })
})
