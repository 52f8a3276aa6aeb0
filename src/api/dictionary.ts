import type { DictionaryEntry } from '../records/select'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** The server's numbered option lists. */

/** Lists by number; 49 holds the work-order statuses, 46 the maintainers' trades. */
export const getAttribute = endpoint<{ id: string }, DictionaryEntry[]>('wechatpublic/GetAttribute', rowsOf())

/** Lists of push kinds by number; 11 holds the alarm kinds. */
export const getPushAttribute = endpoint<{ id: string }, DictionaryEntry[]>('wechatpublic/GetPushAttribute', rowsOf())

export const DictionaryList = {
  workOrderStatus: '49',
  alarmType: '11',
  maintainerWorkType: '46',
  /** The interval options ("时间间隔") of timers. */
  timerInterval: '64',
  /** The control kinds ("控制类别") of timed tasks; "106" is the UV lamps'. */
  controlType: '82',
  /** The kinds of other-showroom equipment; items keep the kind's id. */
  equipmentType: '52',
  /** The states of other-showroom equipment; items keep the state's name. */
  equipmentStatus: '15',
  /** The kinds of push notice a subscription chooses from (with the push read). */
  pushKind: '1',
} as const
