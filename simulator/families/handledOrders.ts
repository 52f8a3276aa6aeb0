import type Database from 'better-sqlite3'
import * as api from '../../src/api/workOrder'
import { WorkOrderStatus } from '../../src/records/wordorder'
import { fail, handle, text, type Family } from '../registry'
import { ReplyMsg } from '../../src/records/reply'
import { seedPhones } from './account'
import { seedAlarmTypes } from './dictionary'
import { seedSquareSpace } from './square'
import { seedUploads, uploadRef } from './upload'
import { filterSql, list, maintainer, noPictures, orderNo, query } from './workOrder'

/**
 * The orders a maintainer has handled, looked back at from his own records. The seeded maintainer
 * handled orders of the work-order family already; the rows here carry his list back over months,
 * through every status and alarm kind, so paging and both filters have something to find.
 */

/** Orders tests name, and how many orders the seeded maintainer has handled in all. */
export const seedHandledOrders = {
  phone: seedPhones.maintainer,
  total: 25,
  /** 解决, a before-picture in the first and third field only, an after-picture in the second only, two text lines. */
  withGaps: 501,
  /** A status outside the four, without any picture. */
  otherStatus: 504,
  /** The oldest of them, months back. */
  oldest: 507,
} as const

interface SeedHandled {
  id: number
  daysAgo: number
  solve_type: string
  pictures?: Partial<Record<'img_1' | 'img_2' | 'img_3' | 'solve_img_1' | 'solve_img_2' | 'solve_img_3', string>>
  solve_content?: string
}

function dayText(now: Date, daysAgo: number, hour: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 45, 0)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

function seed(db: Database.Database): void {
  // months before the day of seeding, so they come after the maintainer's recent orders in lists by time
  const now = new Date()
  const fault = uploadRef(seedUploads.fault)
  const cable = uploadRef(seedUploads.cable)
  const fixed = uploadRef(seedUploads.fixed)
  const rows: SeedHandled[] = [
    {
      id: seedHandledOrders.withGaps,
      daysAgo: 40,
      solve_type: WorkOrderStatus.Solved,
      pictures: { img_1: fault, img_3: cable, solve_img_2: fixed },
      solve_content: '更换控制板<#hc>恢复供电',
    },
    { id: 502, daysAgo: 70, solve_type: WorkOrderStatus.InProgress, pictures: { img_1: cable } },
    { id: 503, daysAgo: 100, solve_type: WorkOrderStatus.Rejected },
    { id: seedHandledOrders.otherStatus, daysAgo: 130, solve_type: '已关闭' },
    { id: 505, daysAgo: 160, solve_type: WorkOrderStatus.Solved, pictures: { img_1: fault, solve_img_1: fixed } },
    { id: 506, daysAgo: 190, solve_type: WorkOrderStatus.InProgress },
    { id: seedHandledOrders.oldest, daysAgo: 220, solve_type: WorkOrderStatus.Solved, pictures: { img_2: fault } },
  ]
  const add = db.prepare(`
    INSERT INTO wordorder (id, wo_no, wo_time, space_id, equipment_name, type, solve_type, solve_analyse, solve_content,
      img_1, img_2, img_3, solve_img_1, solve_img_2, solve_img_3, client_id, client_name, client_phone, client_no)
    VALUES (@id, @wo_no, @wo_time, @space_id, @equipment_name, @type, @solve_type, @solve_analyse, @solve_content,
      @img_1, @img_2, @img_3, @solve_img_1, @solve_img_2, @solve_img_3, @client_id, @client_name, @client_phone, @wo_no)`)
  for (const [n, row] of rows.entries()) {
    add.run({
      ...noPictures,
      ...row.pictures,
      ...maintainer,
      id: row.id,
      wo_no: orderNo(row.id),
      wo_time: dayText(now, row.daysAgo, 9 + n),
      // the square's showroom: its lists keep to unsolved published orders, which these are not
      space_id: seedSquareSpace,
      equipment_name: `展馆中控主机${n + 1}`,
      type: seedAlarmTypes[n % seedAlarmTypes.length],
      solve_type: row.solve_type,
      solve_analyse: '线路老化',
      solve_content: row.solve_content ?? '',
    })
  }
}

const endpoints = [
  handle(api.getWordorderListMaintenanceHandle, ({ db, fields }) => {
    const phone = text(fields, 'client_phone').trim()
    if (phone === '') return fail(ReplyMsg.fetchFailed)
    const { sql, params } = filterSql(fields)
    return list(query(db, ['w.client_phone = ?', ...sql], [phone, ...params]))
  }),
]

export const handledOrders: Family = { name: 'handledOrders', schema: '', seed, endpoints }
