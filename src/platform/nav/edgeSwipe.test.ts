/*
 * Checks which touches `watchEdgeSwipe` counts as a swipe, and that its stop function ends the
 * counting. Each case sends one touchstart and one touchend to a detached element.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchEdgeSwipe } from './edgeSwipe'

function swipe(target: HTMLElement, from: [number, number], to: [number, number]) {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  // Plain events with the touch lists defined on them, so no real `TouchEvent` has to be
  // constructed.
  const start = new Event('touchstart') as TouchEvent
  Object.defineProperty(start, 'touches', { value: [touch(...from)] })
  const end = new Event('touchend') as TouchEvent
  Object.defineProperty(end, 'changedTouches', { value: [touch(...to)] })
  target.dispatchEvent(start)
  target.dispatchEvent(end)
}

describe('edge swipe', () => {
  it.each([
    ['from the edge, far enough', [10, 300], [120, 320], 1],
    ['from the edge, too short', [10, 300], [60, 300], 0],
    ['from the middle of the screen', [120, 300], [300, 300], 0],
    ['mostly upwards', [10, 300], [100, 120], 0],
  ] as const)('%s', (_name, from, to, swipes) => {
    const el = document.createElement('div')
    const onSwipe = vi.fn()
    const stop = watchEdgeSwipe(el, onSwipe)
    swipe(el, [...from], [...to])
    expect(onSwipe).toHaveBeenCalledTimes(swipes)
    stop()
    // This swipe would count, 195 px from x = 5, if the listeners were still attached.
    swipe(el, [5, 300], [200, 300])
    expect(onSwipe).toHaveBeenCalledTimes(swipes)
  })
})
