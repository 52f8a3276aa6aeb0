import { describe, expect, it, vi } from 'vitest'
import { advance, mountPage, pageOf } from '../../test/harness'
import { useSelectSettleDelay, type SelectSettleDelay } from './selectSettleDelay'

async function openPage(ms?: number) {
  let delay!: SelectSettleDelay
  await mountPage(
    pageOf(() => {
      delay = useSelectSettleDelay(ms)
    }),
  )
  return delay
}

describe('useSelectSettleDelay', () => {
  it.each([
    { page: 'most pages', ms: undefined, settlesAt: 1000 },
    { page: 'the work-order list', ms: 2000, settlesAt: 2000 },
  ])('ignores select changes on $page until $settlesAt ms after the page loads', async ({ ms, settlesAt }) => {
    vi.useFakeTimers()
    const delay = await openPage(ms)
    const handler = vi.fn((value: number) => `queried ${value}`)
    const change = delay.settled(handler)

    expect(change(1)).toBeUndefined()
    await advance(settlesAt - 1)
    expect(delay.timeSelect.value).toBe(true)
    expect(change(2)).toBeUndefined()
    expect(handler).not.toHaveBeenCalled()

    await advance(1)
    expect(delay.timeSelect.value).toBe(false)
    expect(change(3)).toBe('queried 3')
    expect(handler).toHaveBeenCalledExactlyOnceWith(3)
  })
})
