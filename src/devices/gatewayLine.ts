/**
 * The device gateway's command line: one WebSocket text message of five fields joined by "#",
 * `kvowechatsend#<showroom>#<command>#<phone>#<password>`, where the command is a command word
 * followed by "|" and each argument group, the values of a group joined by ",".
 *
 * The last field is the stored password: a line is never logged, shown or put in an error.
 */

export const LINE_PREFIX = 'kvowechatsend'

/** A value as records deliver it: ids and codes arrive as texts or numbers. */
export type LineValue = string | number | null | undefined

/** The commands the app sends: a controller code, and the three circuit commands of an electric box. */
export type GatewayCommand =
  | { word: 'zkcode'; code: LineValue }
  | { word: 'zkelegetval' | 'zkeleopen' | 'zkeleclose'; circuitId: LineValue; boxIp: LineValue }

export type CommandWord = GatewayCommand['word']

export const COMMAND_WORDS: readonly CommandWord[] = ['zkcode', 'zkelegetval', 'zkeleopen', 'zkeleclose']

/** What a line is made of at the moment of sending. */
export interface LineParts {
  /** The `Space` id of the showroom. */
  spaceId: LineValue
  command: GatewayCommand
  /** The stored sign-in phone and password. */
  phone: string
  password: string
}

/** Why a line was not built; never carries a value, since the password is among them. */
export type LineRefusal = 'emptyValue' | 'fieldSeparator' | 'groupSeparator' | 'lineBreak'

export type BuiltLine = { ok: true; line: string } | { ok: false; refusal: LineRefusal }

const LINE_BREAK = /[\r\n\u0085\u2028\u2029]/

function asText(value: LineValue): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The argument groups of a command, each a list of values. */
function groupsOf(command: GatewayCommand): LineValue[][] {
  if (command.word === 'zkcode') return [[command.code]]
  return [[command.circuitId], [command.boxIp]]
}

/**
 * Every value goes into the line as its text, so a value holding a separator would shift the
 * fields the gateway reads (an id from a notification route could name another showroom, or push
 * the password into the phone field). Such values are refused rather than escaped: the gateway
 * knows no escaping.
 */
function refusalOf(parts: LineParts, groups: LineValue[][]): LineRefusal | undefined {
  const ids = [parts.spaceId, ...groups.flat()].map(asText)
  const all = [...ids, parts.phone, parts.password]
  if (all.some((v) => LINE_BREAK.test(v))) return 'lineBreak'
  if (all.some((v) => v.includes('#'))) return 'fieldSeparator'
  if (ids.some((v) => v.includes('|') || v.includes(','))) return 'groupSeparator'
  if (ids.some((v) => v.trim() === '')) return 'emptyValue'
  return undefined
}

export function buildLine(parts: LineParts): BuiltLine {
  const groups = groupsOf(parts.command)
  const refusal = refusalOf(parts, groups)
  if (refusal) return { ok: false, refusal }
  const command = [parts.command.word, ...groups.map((g) => g.map(asText).join(','))].join('|')
  return { ok: true, line: [LINE_PREFIX, asText(parts.spaceId), command, parts.phone, parts.password].join('#') }
}

/** A line as the gateway reads it. */
export interface ParsedLine {
  spaceId: string
  word: string
  groups: string[][]
  phone: string
  password: string
}

/** Reads a line the way the gateway does; undefined when it is not a command line. */
export function parseLine(text: string): ParsedLine | undefined {
  if (LINE_BREAK.test(text)) return undefined
  const fields = text.split('#')
  if (fields.length !== 5) return undefined
  const [prefix, spaceId, command, phone, password] = fields
  if (prefix !== LINE_PREFIX || spaceId === '' || command === '') return undefined
  const [word, ...rest] = command.split('|')
  if (word === '') return undefined
  return { spaceId, word, groups: rest.map((g) => g.split(',')), phone, password }
}

/** What a page does after a successful send, besides opening a new connection. */
export type FollowUpAction = 'socketOn' | 'reloadDevices' | 'reloadCircuit' | 'markCircuitPending'

export interface FollowUpStep {
  /** After the send; 0 runs at once, before the send returns. */
  afterMs: number
  actions: readonly FollowUpAction[]
}

/** The purposes a line is sent for; each has its follow-up. */
export type SendPurpose = 'deviceOn' | 'deviceOff' | 'hallFunction' | 'reading' | 'breaker'

/** The hall function after which the showroom's devices are all off, worth showing again. */
export const HALL_CLOSE_NAME = '一键闭馆'

/**
 * The follow-up of a successful send. The gateway answers nothing the app reads, so the page
 * learns the effect by reading the records again once the controller has had time to act.
 * `itemName` is the `type_name` of a hall function or one-key item.
 */
export function followUpOf(purpose: SendPurpose, itemName = ''): FollowUpStep[] {
  switch (purpose) {
    case 'deviceOn':
      return [{ afterMs: 500, actions: ['socketOn'] }]
    case 'deviceOff':
      return [{ afterMs: 1500, actions: ['reloadDevices', 'socketOn'] }]
    case 'hallFunction':
      return itemName === HALL_CLOSE_NAME
        ? [
            { afterMs: 500, actions: ['socketOn'] },
            { afterMs: 3000, actions: ['reloadDevices'] },
          ]
        : [{ afterMs: 500, actions: ['socketOn'] }]
    case 'reading':
      return [{ afterMs: 500, actions: ['reloadCircuit', 'socketOn'] }]
    case 'breaker':
      return [
        { afterMs: 0, actions: ['markCircuitPending'] },
        { afterMs: 4000, actions: ['reloadCircuit', 'socketOn'] },
      ]
  }
}
