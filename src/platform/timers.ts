/**
 * Timers that their owner drops together when it goes: `later` starts a one-shot, `every` a
 * repeating one (stopped by the function it returns). `clear` drops all still running, and the set
 * starts none after that: a reply that comes in after its owner has gone finds nothing to start.
 */
export interface TimerSet {
  later(ms: number, fn: () => void): void
  every(ms: number, fn: () => void): () => void
  clear(): void
}

export function createTimers(): TimerSet {
  const stops = new Set<() => void>()
  let cleared = false

  return {
    later(ms, fn) {
      if (cleared) return
      const stop = () => clearTimeout(timer)
      const timer = setTimeout(() => {
        stops.delete(stop)
        fn()
      }, ms)
      stops.add(stop)
    },
    every(ms, fn) {
      if (cleared) return () => {}
      const timer = setInterval(fn, ms)
      const stop = () => {
        stops.delete(stop)
        clearInterval(timer)
      }
      stops.add(stop)
      return stop
    },
    clear() {
      cleared = true
      for (const stop of [...stops]) stop()
      stops.clear()
    },
  }
}

/**
 * Runs `fn` once the next frame has been painted and the browser has nothing more urgent to do:
 * for work the first screen does not need. Web views without idle callbacks get a short delay.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 1000 })
    else setTimeout(fn, 50)
  })
}
