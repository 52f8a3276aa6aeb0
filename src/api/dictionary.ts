import type { DictionaryEntry } from '../records/select'
import { endpoint } from './endpoint'

/** The server's numbered option lists. */

/** Lists by number; 49 holds the work-order statuses, 46 the maintainers' trades. */
export const getAttribute = endpoint<{ id: string }, DictionaryEntry[]>('wechatpublic/GetAttribute')

/** Lists of push kinds by number; 11 holds the alarm kinds. */
export const getPushAttribute = endpoint<{ id: string }, DictionaryEntry[]>('wechatpublic/GetPushAttribute')

export const DictionaryList = {
  workOrderStatus: '49',
  alarmType: '11',
  maintainerWorkType: '46',
  /** The interval options ("时间间隔") of timers. */
  timerInterval: '64',
} as const
