import { readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { getSpaceListAll } from '@/api/space'
import { platform, type SocketConnection } from '@/platform'
import { onUnload, usePagePresence, usePageTimers } from '@/platform/nav'
import { isOnline, sameId } from '@/records/space'
import { useSession } from '@/store/session'
import { $msg } from '@/utils/msg'
import { $post } from '@/utils/request'
import { settings } from '@/utils/settings'
import { urlConfig } from '@/utils/urlConfig'
import { buildLine, type FollowUpAction, type FollowUpStep, type GatewayCommand, type LineValue } from './gatewayLine'

/** Time a new connection gets to open before a command that needed it goes out anyway. */
export const CONNECT_WAIT_MS = 200

export const SEND_OK = '指令发送成功'
export const SEND_FAILED = '指令发送失败'
export const SPACE_OFFLINE = '展厅未在线'

/** The follow-up actions the page carries out itself; opening connections is the gateway's own. */
export type PageFollowUp = Exclude<FollowUpAction, 'socketOn'>

export interface GatewayOptions {
  /** The showroom id that goes into every line, read when a line is built. */
  spaceId: MaybeRefOrGetter<LineValue>
  /** What the page itself does in the follow-ups of its commands. */
  followUps?: Partial<Record<PageFollowUp, () => void>>
}

export interface SendOptions {
  /** The follow-up of the command (`followUpOf`), run after a successful send. */
  followUp: readonly FollowUpStep[]
  /** Called as the line goes out, whether or not the send succeeds; not when it is refused. */
  whenSent?: () => void
}

export interface Gateway {
  /** The last open or close event of the page's connections was an open. */
  webSocketStatice: Readonly<Ref<boolean>>
  /** The showroom is online; commands are refused while false. */
  isLine: Readonly<Ref<boolean>>
  /** Opens one more connection to the gateway. */
  socketOn(): void
  /** The online check: sets `isLine` from the showroom's row, when the reply has one. */
  getSpaceList(): Promise<void>
  /** Device and breaker commands: waits for a new connection when the page has none open. */
  socketSend(command: GatewayCommand, options: SendOptions): void
  /** Hall functions and one-key items: sent at once, whatever the connection state. */
  socketSendAtOnce(command: GatewayCommand, options: SendOptions): void
  /** Reading requests: no online check, sent at once, nothing shown either way. */
  socketSendReading(command: GatewayCommand, options: Pick<SendOptions, 'followUp'>): void
}

/**
 * The device gateway as one page uses it. Must be called in a page's setup: leaving the page closes
 * its connections and drops its pending sends and follow-ups, so nothing of it outlives the page.
 * The gateway's answers are never read; a page learns a command's effect by reading its records again.
 */
export function useGateway(options: GatewayOptions): Gateway {
  const webSocketStatice = ref(false)
  const isLine = ref(true)
  /** The page's connections not yet closed, oldest first. */
  const connections = new Map<SocketConnection, ReturnType<typeof setTimeout>>()
  // the follow-ups end with the page, and no new connection opens once it has gone
  const { later } = usePageTimers()
  const presence = usePagePresence()
  const session = useSession()

  function forget(connection: SocketConnection): void {
    clearTimeout(connections.get(connection))
    connections.delete(connection)
  }

  function socketOn(): void {
    if (!presence.isOpen()) return
    const connection = platform().socket.open(urlConfig.wsUrl)
    // A connection that hangs while connecting would otherwise stay with the page for good.
    const giveUp = setTimeout(() => {
      if (connection.readyState === 'open') return
      forget(connection)
      connection.close()
    }, settings.networkTimeoutMs)
    connections.set(connection, giveUp)
    connection.on('open', () => {
      clearTimeout(giveUp)
      webSocketStatice.value = true
    })
    connection.on('close', () => {
      forget(connection)
      webSocketStatice.value = false
    })
  }

  /** A send goes only over a connection open at this moment: the newest one. */
  function deliver(line: string): boolean {
    const carrier = [...connections.keys()].reverse().find((c) => c.readyState === 'open')
    if (!carrier) return false
    try {
      carrier.send(line)
      return true
    } catch {
      return false
    }
  }

  function carryOut(actions: readonly FollowUpAction[]): void {
    for (const action of actions) {
      if (action === 'socketOn') socketOn()
      else options.followUps?.[action]?.()
    }
  }

  function followUp(steps: readonly FollowUpStep[]): void {
    for (const step of steps) {
      if (step.afterMs === 0) carryOut(step.actions)
      else later(step.afterMs, () => carryOut(step.actions))
    }
  }

  function lineOf(command: GatewayCommand): string | undefined {
    const built = buildLine({
      spaceId: toValue(options.spaceId),
      command,
      phone: session.phone,
      password: session.password,
    })
    return built.ok ? built.line : undefined
  }

  function sendAndReport(line: string, send: SendOptions): void {
    const ok = deliver(line)
    send.whenSent?.()
    if (ok) {
      $msg(SEND_OK, 'success')
      followUp(send.followUp)
    } else {
      socketOn()
      $msg(SEND_FAILED, 'error')
    }
  }

  /** The checks before any command: the showroom is online and every value fits the line. */
  function checkedLine(command: GatewayCommand): string | undefined {
    if (!isLine.value) {
      $msg(SPACE_OFFLINE, 'error')
      return undefined
    }
    const line = lineOf(command)
    if (line === undefined) $msg(SEND_FAILED, 'error')
    return line
  }

  function socketSend(command: GatewayCommand, send: SendOptions): void {
    const line = checkedLine(command)
    if (line === undefined) return
    if (webSocketStatice.value) return sendAndReport(line, send)
    socketOn()
    later(CONNECT_WAIT_MS, () => sendAndReport(line, send))
  }

  function socketSendAtOnce(command: GatewayCommand, send: SendOptions): void {
    const line = checkedLine(command)
    if (line !== undefined) sendAndReport(line, send)
  }

  function socketSendReading(command: GatewayCommand, send: Pick<SendOptions, 'followUp'>): void {
    const line = lineOf(command)
    if (line !== undefined && deliver(line)) followUp(send.followUp)
  }

  async function getSpaceList(): Promise<void> {
    const reply = await $post(getSpaceListAll, {
      account: session.phone,
      password: session.password,
      is_space: '1',
      is_other_space: '1',
    })
    // a reply without a list changes nothing
    const rows = reply.data
    if (!rows) return
    const spaceId = toValue(options.spaceId)
    const row = rows.find((r) => sameId(r.id, spaceId))
    if (row) isLine.value = isOnline(row)
  }

  onUnload(() => {
    for (const connection of [...connections.keys()]) {
      forget(connection)
      connection.close()
    }
  })

  return {
    webSocketStatice: readonly(webSocketStatice),
    isLine: readonly(isLine),
    socketOn,
    getSpaceList,
    socketSend,
    socketSendAtOnce,
    socketSendReading,
  }
}
