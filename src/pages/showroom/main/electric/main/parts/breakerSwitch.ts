import { ref, type Ref } from 'vue'
import type { BrokerAccessHolder } from '@/devices/brokerAccess'
import { SEND_FAILED, SPACE_OFFLINE, type Gateway } from '@/devices/gateway'
import { followUpOf } from '@/devices/gatewayLine'
import { platform } from '@/platform'
import { usePageTimers } from '@/platform/nav'
import { $msg } from '@/utils/msg'

/** How long a breaker takes to switch before its state is worth reading again. */
const SWITCH_READ_MS = 4000

export type SwitchAction = '开启' | '关闭'

type CommandCode = typeof import('@/devices/brokerDevice')

export interface BreakerSwitchOptions {
  gateway: Gateway
  /** Where and as whom a WiFi breaker is reached. */
  access: BrokerAccessHolder
  isWifi: Readonly<Ref<boolean>>
  /** The circuit, and the box that holds it on the gateway. */
  id: Readonly<Ref<string>>
  ip: Readonly<Ref<string>>
  /** A WiFi breaker's frames that close and open it. */
  openKey: Readonly<Ref<string>>
  closeKey: Readonly<Ref<string>>
  /** A WiFi breaker took the command: its state is on its way. */
  markCircuitPending: () => void
  reloadCircuit: () => void
}

/**
 * Closing and opening the circuit after a confirmation: a box circuit over the showroom's gateway,
 * a WiFi breaker over the broker with its own frames.
 */
export function useBreakerSwitch(options: BreakerSwitchOptions) {
  const { gateway, isWifi } = options
  const oc = ref<SwitchAction>('开启')
  /** The confirmation popup is closed. */
  const openHidden = ref(true)
  /** The MQTT code, fetched only by a breaker's page. */
  let commandCode: Promise<CommandCode> | undefined
  const { later } = usePageTimers()

  /** A breaker's page fetches the MQTT code and readies the broker while the page loads. */
  function prepareBroker() {
    commandCode = import('@/devices/brokerDevice')
    // a chunk that failed to download is fetched again by the switch that needs it
    void commandCode.catch(() => (commandCode = undefined))
    void platform().mqtt.prepare()
  }

  function openPopup(action: SwitchAction) {
    oc.value = action
    openHidden.value = false
  }

  async function switchBreaker(action: SwitchAction) {
    let module: CommandCode
    try {
      module = await (commandCode ??= import('@/devices/brokerDevice'))
    } catch {
      commandCode = undefined
      $msg(SEND_FAILED, 'error')
      return
    }
    const sent = module.brokerDevice(options.access).open(action === '开启' ? options.openKey.value : options.closeKey.value)
    // nothing was connected: without an address, a login, topics or bytes the frame cannot reach the breaker
    if (!sent.ok) {
      $msg(SEND_FAILED, 'error')
      return
    }
    options.markCircuitPending()
    openHidden.value = true
    later(SWITCH_READ_MS, options.reloadCircuit)
  }

  function openHiddenFun() {
    if (!gateway.isLine.value) {
      $msg(SPACE_OFFLINE, 'error')
      return
    }
    if (isWifi.value) {
      void switchBreaker(oc.value)
      return
    }
    gateway.socketSend(
      { word: oc.value === '开启' ? 'zkeleopen' : 'zkeleclose', circuitId: options.id.value, boxIp: options.ip.value },
      { followUp: followUpOf('breaker'), whenSent: () => (openHidden.value = true) },
    )
  }

  return { oc, openHidden, prepareBroker, openPopup, openHiddenFun }
}
