import type Database from 'better-sqlite3'
import * as api from '../../src/api/maintainer'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import { ReplyMsg } from '../../src/records/reply'
import { WorkOrderStatus } from '../../src/records/wordorder'
import { fail, handle, idField, ok, type Family } from '../registry'
import { seedAlarmTypes } from './dictionary'
import { MAINTAINER_COLUMNS } from './map'
import { seedSpaces } from './space'
import { orderNo } from './workOrder'

/**
 * The repair square's records: a showroom with more open public orders than three pages of ten,
 * and maintainers whose ratings give each rounding case of the half-star display. Its rows go
 * into the work-order and maintainer tables of the families before it.
 */

/** The showroom of the square's long list; it has no picture. */
export const seedSquareSpace = seedSpaces.otherOwner

/** Open published orders of the square's showroom, and how many of its orders are not listed. */
export const seedSquareOrders = { listed: 27, unpublished: 2, inProgress: 2 } as const

/** Maintainers on the square; each one's rated orders average `star`. */
export const seedSquareMaintainers = {
  electrician: { id: 171, name: '孔德明', license_type: '47', ratings: [4], star: '4' },
  noTrade: { id: 172, name: '冯晓光', license_type: '', ratings: [2, 3], star: '2.5' },
  otherTrade: { id: 173, name: '陈海波', license_type: '48', ratings: [4, 4, 4, 4, 4, 4, 4, 4, 4, 5], star: '4.1' },
  severalTrades: { id: 174, name: '林国栋', license_type: '47,48', ratings: [4, 4, 5], star: '4.33' },
} as const

const regions: Record<keyof typeof seedSquareMaintainers, { province: string; city: string; address: string }> = {
  electrician: { province: '广东省', city: '广州市', address: '越秀区中山五路33号' },
  noTrade: { province: '浙江省', city: '杭州市', address: '' },
  otherTrade: { province: '广东省', city: '深圳市', address: '罗湖区东门中路2号' },
  severalTrades: { province: '浙江省', city: '杭州市', address: '拱墅区湖墅南路88号' },
}

function dayText(now: Date, daysAgo: number, hour: number): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, 30, 0)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`
}

function seed(db: Database.Database): void {
  // weeks before the day of seeding, so these orders come after every other seeded one in lists by time
  const now = new Date()
  const addOrder = db.prepare(`
    INSERT INTO wordorder (id, wo_no, wo_time, space_id, equipment_name, type, solve_type, client_id, client_name,
      client_phone, is_public)
    VALUES (@id, @wo_no, @wo_time, @space_id, @equipment_name, @type, @solve_type, @client_id, @client_name,
      @client_phone, @is_public)`)
  let id = 300
  function order(row: {
    solve_type: string
    is_public: string
    daysAgo: number
    client?: { id: number; name: string; phone: string }
  }) {
    id += 1
    addOrder.run({
      id,
      wo_no: orderNo(id),
      wo_time: dayText(now, row.daysAgo, 8 + (id % 10)),
      space_id: seedSquareSpace,
      equipment_name: `展项设备${id - 300}`,
      type: seedAlarmTypes[id % seedAlarmTypes.length],
      solve_type: row.solve_type,
      client_id: row.client ? String(row.client.id) : '',
      client_name: row.client?.name ?? '',
      client_phone: row.client?.phone ?? '',
      is_public: row.is_public,
    })
    return id
  }
  for (let n = 0; n < seedSquareOrders.listed; n++)
    order({ solve_type: WorkOrderStatus.Unsolved, is_public: '1', daysAgo: 30 + n })
  for (let n = 0; n < seedSquareOrders.unpublished; n++)
    order({ solve_type: WorkOrderStatus.Unsolved, is_public: '-1', daysAgo: 31 + n })
  for (let n = 0; n < seedSquareOrders.inProgress; n++)
    order({ solve_type: WorkOrderStatus.InProgress, is_public: '1', daysAgo: 32 + n })

  const addMaintainer = db.prepare(`
    INSERT INTO maintenance_man (id, name, phone, license_type, country, province, city, address, coordinate, pic, review_status)
    VALUES (@id, @name, @phone, @license_type, '中国', @province, @city, @address, '', '', '1')`)
  const rate = db.prepare(
    'INSERT INTO evaluate (wordorder_id, wordorder_no, star, content, maintenance_id) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [key, m] of Object.entries(seedSquareMaintainers) as Array<
    [keyof typeof seedSquareMaintainers, (typeof seedSquareMaintainers)[keyof typeof seedSquareMaintainers]]
  >) {
    const phone = `136000${String(m.id).padStart(5, '0')}`
    addMaintainer.run({ id: m.id, name: m.name, phone, license_type: m.license_type, ...regions[key] })
    for (const star of m.ratings) {
      const orderId = order({
        solve_type: WorkOrderStatus.Solved,
        is_public: '-1',
        daysAgo: 90,
        client: { id: m.id, name: m.name, phone },
      })
      rate.run(orderId, orderNo(orderId), star, '处理及时', String(m.id))
    }
  }
}

/** A mean as the server prints it: at most two decimals, no trailing zeros. */
function meanText(mean: number): string {
  return String(Math.round(mean * 100) / 100)
}

const endpoints = [
  handle(api.getMaintenanceManDetail, ({ db, fields }) => {
    const found = db.prepare(`SELECT ${MAINTAINER_COLUMNS} FROM maintenance_man WHERE id = ?`).get(idField(fields, 'id')) as
      MaintenanceMan | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [{ ...found, id: String(found.id) }]) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getMaintenanceManWordorderStar, ({ db, fields }) => {
    const id = idField(fields, 'maintenance_id')
    if (!db.prepare('SELECT 1 FROM maintenance_man WHERE id = ?').get(id)) return fail(ReplyMsg.fetchFailed)
    const { mean } = db.prepare('SELECT AVG(star) AS mean FROM evaluate WHERE maintenance_id = ?').get(String(id)) as {
      mean: number | null
    }
    const { handled } = db.prepare('SELECT COUNT(*) AS handled FROM wordorder WHERE client_id = ?').get(String(id)) as {
      handled: number
    }
    return ok(ReplyMsg.fetchSucceeded, { star: meanText(mean ?? 0), wordorder_count: handled })
  }),
]

export const square: Family = { name: 'square', schema: '', seed, endpoints }
