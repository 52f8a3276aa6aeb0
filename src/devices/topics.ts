/**
 * Topics of a WiFi device: each entry of its type's affixes gives the topic `front` + key + `behind`.
 * The server returns one entry (command and reply on one topic) or two, which the two device pages
 * assign in opposite orders.
 */

/** One entry of a device type's topic affixes, as `zkelepublic/GetEleWIFIArg` returns it. */
export interface EleWIFIArg {
  front: string
  behind: string
}

/** Who uses the topics: the UV lamp control page or the circuit and breaker page. */
export type TopicUser = 'lamp' | 'breaker'

export interface DeviceTopics {
  /** The app publishes its commands here. */
  messKey: string
  /** The app subscribes here for the device's answers. */
  subKey: string
}

/** Values of a record as they arrive: ids and keys come as texts or numbers, a missing affix as null. */
type WireText = string | number | null | undefined

function asText(value: WireText): string {
  return value === null || value === undefined ? '' : String(value)
}

export function topicOf(arg: { front?: WireText; behind?: WireText }, key: WireText): string {
  return asText(arg.front) + asText(key) + asText(arg.behind)
}

/**
 * Command and reply topic of a device; undefined without any entry, since then no topic can be
 * built. Entries after the second are ignored.
 */
export function deviceTopics(
  args: readonly { front?: WireText; behind?: WireText }[],
  key: WireText,
  user: TopicUser,
): DeviceTopics | undefined {
  if (args.length === 0) return undefined
  const first = topicOf(args[0], key)
  if (args.length === 1) return { messKey: first, subKey: first }
  const second = topicOf(args[1], key)
  return user === 'lamp' ? { messKey: first, subKey: second } : { messKey: second, subKey: first }
}
