/** A value of a lamp record as it arrives: the server writes texts, numbers, or leaves a field out. */
export type LampValue = string | number | null | undefined

/** One UV lamp of a showroom, a WiFi device with several lamp channels. */
export interface WIFILamp {
  id: LampValue
  name: LampValue
  /** Part of the lamp's MQTT topics and of the command log text. */
  key: LampValue
  /** Number of lamp channels. */
  lamp_num?: LampValue
  /** The first `broken_num` channels are faulty. */
  broken_num?: LampValue
  model?: LampValue
  /** "1" switched on. */
  open_type?: LampValue
  /** "1" online. */
  run_type?: LampValue
  /** "1" a timer plan of the lamp is active. */
  autotime_type?: LampValue
  /** Frames that switch the lamp on, several separated by ";". */
  open_key?: LampValue
  close_key?: LampValue
  /** Device type: the key of the lamp's topic affixes. */
  type?: LampValue
  /** Id of the lamp's broker login. */
  login_id?: LampValue
}

/** A value as text: texts and finite numbers as they stand; anything else (missing, an object) is empty. */
export function lampText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The flag fields are set only by "1" (the server writes it as a text or a number). */
export function isFlagOn(value: unknown): boolean {
  return lampText(value) === '1'
}

/**
 * A count field (`lamp_num`, `broken_num`) as a whole number: 0 when absent, undefined when the
 * server wrote something that is no count, so a page can tell "none" from "unreadable".
 */
export function lampCount(value: unknown): number | undefined {
  const shown = lampText(value).trim()
  if (shown === '') return 0
  return /^\d{1,6}$/.test(shown) ? Number(shown) : undefined
}

/** The channel count as a card shows it before "路": 0 when absent, empty when it is no count. */
export function channelsText(lamp: Pick<WIFILamp, 'lamp_num'>): string {
  const count = lampCount(lamp.lamp_num)
  return count === undefined ? '' : String(count)
}
