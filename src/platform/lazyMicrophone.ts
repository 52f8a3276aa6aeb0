import type { MicrophoneApi } from './types'

/** The microphone, its code fetched with the first recording: only the camera page records. */
export const lazyMicrophone: MicrophoneApi = {
  async record(onChunk, sliceMs) {
    let recordOpus: typeof import('./microphone').recordOpus
    try {
      ;({ recordOpus } = await import('./microphone'))
    } catch {
      // offline before the first talk: no microphone this time, the next press tries again
      return 'unavailable'
    }
    return recordOpus(onChunk, sliceMs)
  },
}
