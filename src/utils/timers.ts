// The device code reaches the timer set here; its home is the platform layer, so that page timers can build on it.
export { createTimers, type TimerSet } from '@/platform/timers'
