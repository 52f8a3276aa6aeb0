import type { AudioRecording, MicrophoneRefusal } from './types'

/** Opus in the containers web views record it in, the one most players read first. */
const OPUS_TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4;codecs=opus']

/** The web view's microphone (`getUserMedia`), encoded by `MediaRecorder`; the phone shell's web view has the same. */
export async function recordOpus(
  onChunk: (chunk: Blob) => void,
  sliceMs: number,
  media: MediaDevices | undefined = navigator.mediaDevices,
): Promise<AudioRecording | MicrophoneRefusal> {
  const mimeType = typeof MediaRecorder === 'undefined' ? undefined : OPUS_TYPES.find((t) => MediaRecorder.isTypeSupported(t))
  if (!media?.getUserMedia || !mimeType) return 'unavailable'
  let stream: MediaStream
  try {
    stream = await media.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true }, video: false })
  } catch (err) {
    const name = err instanceof Error ? err.name : ''
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable'
  }
  const release = () => stream.getTracks().forEach((track) => track.stop())
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 24_000 })
  } catch {
    release()
    return 'unavailable'
  }
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) onChunk(event.data)
  })
  // the last chunk comes just before 'stop'; the microphone is let go only after it
  const stopped = new Promise<void>((resolve) =>
    recorder.addEventListener(
      'stop',
      () => {
        release()
        resolve()
      },
      { once: true },
    ),
  )
  recorder.start(sliceMs)
  return {
    mimeType,
    stop() {
      if (recorder.state !== 'inactive') recorder.stop()
      return stopped
    },
  }
}
