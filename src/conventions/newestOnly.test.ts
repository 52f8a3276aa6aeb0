/*
 * Settles overlapping requests out of order to show how the two wrappers treat a stale reply: one
 * leaves it pending for good, the other resolves it to undefined.
 */
import { describe, expect, it } from 'vitest'
import { useNewestOnly, useNewestSettled } from './newestOnly'

function deferred<T>() {
  // The executor assigns this synchronously, hence the definite assignment; the test can then
  // settle the promise later.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('useNewestOnly', () => {
  it('lets through only the reply of the newest query, whatever order the replies arrive in', async () => {
    const newestOnly = useNewestOnly()
    const [first, second] = [deferred<string>(), deferred<string>()]
    const seen: string[] = []
    void newestOnly(first.promise).then((v) => seen.push(v))
    void newestOnly(second.promise).then((v) => seen.push(v))
    second.resolve('second')
    first.resolve('first')
    // A macrotask turn lets the pending then callbacks run. Awaiting the first wrapped promise
    // instead would hang, since it never settles.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['second'])
  })

  it('keeps pages apart: each page has its own newest query', async () => {
    const [a, b] = [useNewestOnly(), useNewestOnly()]
    expect(await Promise.all([a(Promise.resolve(1)), b(Promise.resolve(2))])).toEqual([1, 2])
  })
})

describe('useNewestSettled', () => {
  it('gives an older reply arriving last as nothing, and a reply that never came as nothing too', async () => {
    const newest = useNewestSettled()
    const [first, second] = [deferred<string | undefined>(), deferred<string | undefined>()]
    const older = newest(first.promise)
    const newer = newest(second.promise)
    second.resolve(undefined)
    first.resolve('first')
    expect(await Promise.all([older, newer])).toEqual([undefined, undefined])
    // A stale reply does not spoil the wrapper; the next request takes a new ticket.
    expect(await newest(Promise.resolve('third'))).toBe('third')
  })
})
