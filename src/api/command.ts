import { commandRow, type Command } from '../records/command'
import { firstOf, objectOf, rowsOf, unread, withKeys } from '../records/reply'
import { endpoint } from './endpoint'

/** The showroom devices' command log, and the one-time codes that let a non-manager switch a device. */

/** What the app logs of one device command; the server adds the showroom name, the time and the operator. */
export interface CommandEntry {
  space_id: string
  /** "APP开启:" or "APP关闭:" followed by the device's key. */
  command: string
  /** The command kind; "20" for UV lamps. */
  type: string
  /** "发送成功" or "发送失败". */
  result: string
  source: string
  client_phone: string
}

export const addCommand = endpoint<CommandEntry>('zkpublic/AddCommand', unread)

/** The code a manager makes, to hand out. */
export interface FactorCode {
  code: string | number
}

/** A manager makes a code for the showroom. */
export const makeFactorCode = endpoint<{ phone: string; space_id: string; source: string }, FactorCode>(
  'lamp/makeFactorCode',
  objectOf(withKeys('code')),
)

/** `code` "success" when the typed code is valid and unused; each code serves once. */
export const checkFactorCode = endpoint<{ phone: string; code: string }>('lamp/checkFactorCode', unread)

/** The commands logged for a showroom; `code` "error" when it has none. */
export const getCommandList = endpoint<{ space_id: string }, Command[]>('wechatpublic/GetCommandList', rowsOf(commandRow))

/** One logged command, as a one-element list. */
export const getCommandDetail = endpoint<{ id: string }, Command, Command[]>('wechatpublic/GetCommandDetail', firstOf(commandRow))
