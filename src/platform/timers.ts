/**
 * Timers that their owner drops together when it goes: `later` starts a one-shot, `every` a
 * repeating one (stopped by the function it returns), `clear` drops all still running.
 */
export interface TimerSet {
  later(ms: number, fn: () => void): void
  every(ms: number, fn: () => void): () => void
  clear(): void
}

export function createTimers(): TimerSet {
  const stops = new Set<() => void>()

  function track(stop: () => void): () => void {
    const once = () => {
      if (stops.delete(once)) stop()
    }
    stops.add(once)
    return once
  }

  return {
    later(ms, fn) {
      const done = track(() => clearTimeout(timer))
      const timer = setTimeout(() => {
        done()
        fn()
      }, ms)
    },
    every(ms, fn) {
      const timer = setInterval(fn, ms)
      return track(() => clearInterval(timer))
    },
    clear() {
      for (const stop of [...stops]) stop()
    },
  }
}
