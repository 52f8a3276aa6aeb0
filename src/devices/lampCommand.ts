import { addCommand } from '@/api/command'
import { lampText, type WIFILamp } from '@/records/lamp'
import { $msg } from '@/utils/msg'
import { $postSettled } from '@/utils/request'
import type { TimerSet } from '@/platform/timers'
import { LAMP_ACK, type LampSwitch } from './acks'
import type { BrokerDevice } from './brokerDevice'
import { cutFrames, hasSeveralFrames, type HexCommand } from './frames'

/** The command kind of UV lamp commands in the command log. */
export const LAMP_COMMAND_TYPE = '20'
export const FRAME_STEP_MS = 500
export const SEVERAL_FRAMES_DONE_MS = 1500
export const ACK_WAIT_MS = 3000

const SWITCHES: Record<LampSwitch, { prefix: string; command: (lamp: LampKeys) => HexCommand }> = {
  open: { prefix: 'APP开启:', command: (lamp) => lampText(lamp.open_key) },
  close: { prefix: 'APP关闭:', command: (lamp) => lampText(lamp.close_key) },
}

export type LampKeys = Pick<WIFILamp, 'key' | 'open_key' | 'close_key'>

/** Who the command log names: the showroom and the signed-in phone. */
export interface CommandSource {
  spaceId: string
  phone: string
}

export interface LampCommandOptions {
  device: BrokerDevice
  /**
   * Timers of the commands. They must outlive the page: a command left with its page still sends its
   * frames, is logged and ends its connection.
   */
  timers: Pick<TimerSet, 'later'>
  /** The page is still open: only then is it told anything, or its lamp read again. */
  present(): boolean
  /** Reads the lamp record again, so that the page shows the switch state the lamp now has. */
  readLamp(): void
}

export interface LampCommands {
  /** `ocConter`: a command is under way, and a new one is not started. */
  readonly busy: boolean
  /** Switches the lamp with its `open_key` or `close_key`; does nothing while busy. */
  run(which: LampSwitch, lamp: LampKeys, source: CommandSource): void
}

/** True once every one is true, false at the first that is false. */
function allTrue(outcomes: Promise<boolean>[]): Promise<boolean> {
  return new Promise((resolve) => {
    let left = outcomes.length
    for (const outcome of outcomes) {
      void outcome.then((ok) => {
        if (!ok) resolve(false)
        else if (--left === 0) resolve(true)
      })
    }
  })
}

/**
 * The UV lamp's command protocol. A text of one frame waits up to 3000 ms for the lamp's
 * acknowledgement and is logged either way; a text of several frames sends each on a connection of
 * its own, 500 ms apart, is not logged, and is reported sent once every frame has reached the
 * broker (the lamp's answer is not awaited). The busy mark holds to the end: 3000 ms after the tap
 * even when the answer came earlier, 1500 ms after it for several frames.
 */
export function createLampCommands(options: LampCommandOptions): LampCommands {
  const { device, timers } = options
  let ocConter = false

  const tell: typeof $msg = (...args) => {
    if (options.present()) $msg(...args)
  }
  const readLampAgain = () => {
    if (options.present()) options.readLamp()
  }

  function logCommand(commandStr: string, source: CommandSource, result: '发送成功' | '发送失败') {
    void $postSettled(addCommand, {
      space_id: source.spaceId,
      command: commandStr,
      type: LAMP_COMMAND_TYPE,
      result,
      source: 'APP',
      client_phone: source.phone,
    })
  }

  /** Goes out at `at` ms after the tap; settles true once its publish is with a connected broker. */
  function publishAt(frame: HexCommand, at: number): Promise<boolean> {
    const publish = () => {
      const sent = device.open(frame)
      return sent.ok ? sent.published : Promise.resolve(false)
    }
    if (at === 0) return publish()
    return new Promise((resolve) => timers.later(at, () => resolve(publish())))
  }

  function sendFrames(frames: HexCommand[]) {
    const sendable = frames.map((frame, k) => ({ frame, at: k * FRAME_STEP_MS })).filter((f) => !device.refusal(f.frame))
    const last = sendable.at(-1)?.at ?? 0
    // frames that cannot reach the lamp are not said to be on their way
    if (sendable.length === 0) tell('发送失败', 'error')
    else {
      // "发送成功" once every frame is with the broker; the first that cannot get there says "发送失败"
      void allTrue(sendable.map(({ frame, at }) => publishAt(frame, at))).then((ok) =>
        ok ? tell('发送成功', 'success') : tell('发送失败', 'error'),
      )
    }
    // with more than three frames the busy mark waits for the last one
    timers.later(Math.max(SEVERAL_FRAMES_DONE_MS, last), () => {
      readLampAgain()
      ocConter = false
    })
  }

  function sendOneFrame(which: LampSwitch, frame: HexCommand, commandStr: string, source: CommandSource) {
    const sent = device.send(frame, LAMP_ACK[which])
    tell('发送中...', 'loading', ACK_WAIT_MS)
    let endLoading = false
    if (sent.ok) {
      sent.onAck(() => {
        endLoading = true
        tell('发送成功', 'success')
        logCommand(commandStr, source, '发送成功')
        void sent.link.end()
      })
    }
    timers.later(ACK_WAIT_MS, () => {
      readLampAgain()
      if (!endLoading) {
        logCommand(commandStr, source, '发送失败')
        if (sent.ok) void sent.link.end()
        tell('发送失败', 'error')
      }
      ocConter = false
    })
  }

  return {
    get busy() {
      return ocConter
    },
    run(which, lamp, source) {
      if (ocConter) return
      ocConter = true
      const commandStr = SWITCHES[which].prefix + lampText(lamp.key)
      const text = SWITCHES[which].command(lamp)
      if (hasSeveralFrames(text)) sendFrames(cutFrames(text))
      else sendOneFrame(which, text, commandStr, { ...source })
    },
  }
}
