import { shownText } from './electric'
import type { WireRow } from './reply'

/** One logged device command as the history shows it; the server adds the showroom, time and operator name. */
export interface Command {
  id: string | number
  space_name: string
  /** The control kind, as the server gives it ("20" for UV lamps). */
  type: string
  time: string
  /** "发送成功" or "发送失败" for the commands the app logs. */
  result: string
  client_name: string
  command: string
  source: string
  client_phone: string
}

const TEXT_FIELDS = ['space_name', 'type', 'time', 'result', 'client_name', 'command', 'source', 'client_phone'] as const

/** Every field as text, so a missing one shows nothing rather than "undefined". */
export function commandRow(row: WireRow): Command {
  const texts = Object.fromEntries(TEXT_FIELDS.map((name) => [name, shownText(row[name])])) as Omit<Command, 'id'>
  return { id: shownText(row.id), ...texts }
}
