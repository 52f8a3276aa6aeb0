import { objectOf, withKeys } from '../records/reply'
import { endpoint, type NoFields } from './endpoint'

/** Where the device pages find the broker. */

export interface MqttUrl {
  /** The broker's host (with its port), put between "ws://" and "/mqtt" as it stands. */
  url: string
}

/** Read on every visit of a device page; `data` is used only when `code` is "success". */
export const getMqttUrl = endpoint<NoFields, MqttUrl>('lot/getMqttUrl', objectOf(withKeys('url')))
