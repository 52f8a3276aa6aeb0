import { talkAddress, type TalkStart } from '@/devices/cameraCloud'
import { platform, type AudioRecording, type MicrophoneRefusal, type SocketConnection } from '@/platform'

/**
 * One press of the camera player's talk control: the microphone records while the control is held
 * and the sound goes to the camera over the camera cloud's talk socket.
 */

/** A chunk of sound about this often: short enough that the camera speaks soon after the user. */
export const TALK_SLICE_MS = 250
/**
 * Chunks held while the connection opens or the token comes (10 s of sound); a talk that waits
 * longer ends, since the first chunk, which the others need, cannot be dropped.
 */
const WAITING_CAP = 40

export interface TalkTarget {
  serial: string
  code: string
  /** The access token; waits for it when it has not come yet. */
  token: () => Promise<string>
}

export interface Talk {
  /** Ends the talk at the release: the last chunk goes out, then the connection closes. */
  release(): Promise<void>
  /** Ends it at once, sending nothing more (the player goes). */
  end(): void
}

/**
 * Starts a talk; resolves the refusal when the microphone cannot be had. `onEnd` is told once the
 * talk is over, whether by the release, by the cloud closing the connection or by a failed send.
 */
export async function startTalk(target: TalkTarget, onEnd: () => void): Promise<Talk | MicrophoneRefusal> {
  const waiting: Blob[] = []
  let started = false
  let released = false
  let over = false
  /** What the talk holds once it has them. */
  const held: { socket?: SocketConnection; recording?: AudioRecording } = {}

  function finish() {
    if (over) return
    over = true
    waiting.length = 0
    void held.recording?.stop()
    held.socket?.close()
    onEnd()
  }

  function send(data: string | Blob): boolean {
    try {
      held.socket!.send(data)
      return true
    } catch {
      finish()
      return false
    }
  }

  function hear(chunk: Blob) {
    if (over) return
    if (started) {
      send(chunk)
      return
    }
    waiting.push(chunk)
    if (waiting.length > WAITING_CAP) finish()
  }

  const answer = await platform().microphone.record(hear, TALK_SLICE_MS)
  if (typeof answer === 'string') {
    onEnd()
    return answer
  }
  held.recording = answer
  const format = answer.mimeType
  const connection = platform().socket.open(talkAddress())
  held.socket = connection
  connection.on('close', finish)
  connection.on('open', () => {
    void target.token().then((accessToken) => {
      if (over) return
      const start: TalkStart = { type: 'talk', accessToken, deviceSerial: target.serial, code: target.code, format }
      if (!send(JSON.stringify(start))) return
      started = true
      for (const chunk of waiting.splice(0)) if (!send(chunk)) return
      if (released) finish()
    })
  })

  return {
    async release() {
      if (released) return
      released = true
      // the recorder hands over its last chunk as it stops; it goes out before the close
      await answer.stop()
      if (started || over) finish()
    },
    end: finish,
  }
}
