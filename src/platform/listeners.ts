import type { PushApi, PushMessage } from './types'

/** A set of listeners; `add` returns the function that removes the listener again. */
export function createListeners<A extends unknown[]>() {
  const set = new Set<(...args: A) => void>()
  return {
    add(listener: (...args: A) => void): () => void {
      set.add(listener)
      return () => set.delete(listener)
    },
    /** Calls every listener; one that removes itself meanwhile does not disturb the others. */
    emit(...args: A): void {
      for (const listener of [...set]) listener(...args)
    },
  }
}

/** The tap and receive listeners every push implementation keeps. */
export function createPushListeners() {
  const events = { click: createListeners<[PushMessage]>(), receive: createListeners<[PushMessage]>() }
  return {
    on: ((event, listener) => events[event].add(listener)) satisfies PushApi['on'],
    emit(event: 'click' | 'receive', message: PushMessage): void {
      events[event].emit(message)
    },
  }
}
