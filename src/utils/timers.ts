/** One-shot timers a page or component drops together when it goes: `later` starts one, `clear` drops all still waiting. */
export interface TimerSet {
  later(ms: number, fn: () => void): void
  clear(): void
}

export function createTimers(): TimerSet {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms, fn) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
    clear() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
