/*
 * Keeps repair orders, their ratings and the showroom managers in SQLite and answers the requests
 * that list, report, change, publish and rate them. List requests turn their fields into SQL
 * conditions with parameters in step, run them through `query` and pass the rows to `list`, which
 * makes ids text and answers an empty result as a failure. Writes check the order and the values
 * first and report a refusal in the reply. Seeded orders are dated back from the moment of
 * seeding, and an order's number is derived from its id both there and when a fault is reported.
 */
import type Database from 'better-sqlite3'
import { DictionaryList } from '../../src/api/dictionary'
import { otherInspect, platformInspect } from '../../src/api/inspect'
import * as lampApi from '../../src/api/lamp'
import * as api from '../../src/api/workOrder'
import { ReplyMsg } from '../../src/records/reply'
import { WorkOrderStatus, solvedWindow, type Evaluate, type Wordorder } from '../../src/records/wordorder'
import { fail, handle, idField, ok, text, type Family, type WireFields } from '../registry'
import { seedPhones } from './account'
import { seedAlarmTypes } from './dictionary'
import { servesShowroom, type InspectKind } from './inspect'
import { seedSpaces } from './space'
import { seedUploads, uploadRef } from './upload'

/**
 * Repair work orders of showrooms. `space_id` points at `space`, whose rows hold the platform and
 * the other showrooms under one id range, so the two kinds never share an id.
 */
const schema = `
CREATE TABLE wordorder (
  id INTEGER PRIMARY KEY,
  wo_no TEXT NOT NULL UNIQUE,
  wo_time TEXT NOT NULL,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  equipment_name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT '',
  solve_type TEXT NOT NULL,
  solve_time TEXT NOT NULL DEFAULT '',
  solve_analyse TEXT NOT NULL DEFAULT '',
  solve_content TEXT NOT NULL DEFAULT '',
  solve_suggest TEXT NOT NULL DEFAULT '',
  img_1 TEXT NOT NULL DEFAULT '',
  img_2 TEXT NOT NULL DEFAULT '',
  img_3 TEXT NOT NULL DEFAULT '',
  solve_img_1 TEXT NOT NULL DEFAULT '',
  solve_img_2 TEXT NOT NULL DEFAULT '',
  solve_img_3 TEXT NOT NULL DEFAULT '',
  inspect_id TEXT NOT NULL DEFAULT '',
  inspect_name TEXT NOT NULL DEFAULT '',
  inspect_phone TEXT NOT NULL DEFAULT '',
  client_id TEXT NOT NULL DEFAULT '',
  client_name TEXT NOT NULL DEFAULT '',
  client_phone TEXT NOT NULL DEFAULT '',
  client_no TEXT NOT NULL DEFAULT '',
  is_evaluate TEXT NOT NULL DEFAULT '',
  is_public TEXT NOT NULL DEFAULT '-1'
);
CREATE INDEX wordorder_space ON wordorder (space_id);
-- One rating per order: a new one replaces the earlier.
CREATE TABLE evaluate (
  wordorder_id INTEGER PRIMARY KEY REFERENCES wordorder (id) ON DELETE CASCADE,
  wordorder_no TEXT NOT NULL,
  star INTEGER NOT NULL,
  content TEXT NOT NULL,
  maintenance_id TEXT NOT NULL
);
CREATE TABLE space_manager (
  phone TEXT NOT NULL,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  PRIMARY KEY (phone, space_id)
);
`

/** The maintainer who handled the seeded orders that have a handler. */
export const maintainer = { client_id: '101', client_name: '王建国', client_phone: seedPhones.maintainer }
/**
 * Who reported a seeded order unless its row says otherwise; orders 11 and 12 override all three
 * fields.
 */
const reporter = { inspect_id: '1', inspect_name: '张明远', inspect_phone: seedPhones.platform }

/** The order number the server gives an order: its id in six digits after "WO". */
export function orderNo(id: number): string {
  // Padding never cuts: id 14 gives WO000014, while an id of seven digits is kept whole and makes
  // the number longer.
  return `WO${String(id).padStart(6, '0')}`
}

/** A seeded order's picture columns before it is given any: every slot empty. */
export const noPictures = { img_1: '', img_2: '', img_3: '', solve_img_1: '', solve_img_2: '', solve_img_3: '' }

/** Orders tests name; every other seeded order is numbered after them. */
export const seedOrders = {
  /** 未解决, showroom 1, `img_1` set, published: the journey's order. */
  unsolvedWithPicture: 1,
  /** 未解决, showroom 2 (not managed by 13800000001), only `img_2`. */
  unsolvedOnlyImg2: 2,
  /** 解决 inside the window, with handler, rated with a rating record. */
  solvedRated: 3,
  /** 解决 inside the window, rated but without a rating record. */
  solvedRatedNoRecord: 4,
  /** 解决 inside the window, with handler, unrated. */
  solvedUnrated: 5,
  /** 解决 inside the window without handler: cannot be rated. */
  solvedNoHandler: 6,
  /** 解决 before the window: never in the first list. */
  solvedLongAgo: 7,
  /** 进行中 with handler and a multi-line handling text. */
  inProgress: 8,
  /** 驳回 with handler. */
  rejected: 9,
  /** A status outside the four. */
  otherStatus: 10,
  /** 未解决 in an other showroom of 13900000003. */
  otherUsersOrder: 11,
} as const

/** The device with several orders in showroom 1. */
export const seedHistoryDevice = { equipment_name: '入口LED大屏', space_id: seedSpaces.online }

/**
 * Leaves month and year borders to the `Date` constructor: on 1 March of a common year an offset
 * of -2 asks for day -1 of March, which is 27 February.
 */
function day(now: Date, offsetDays: number, hour = 10): string {
  return clockText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offsetDays, hour, 15, 0))
}

/**
 * Writes local time, zero-padded from year to second. Lists sort `wo_time` as text and compare its
 * first ten characters with a date, so any other layout would break both ordering and date
 * filters.
 */
function clockText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * An order as the seed writes it, with numeric ids. `ago` (days before seeding) and `rating` are
 * no columns of `wordorder`; `seed` splits them off before the insert.
 */
type SeedOrder = Partial<Omit<Wordorder, 'id' | 'space_id'>> & {
  id: number
  space_id: number
  solve_type: string
  ago: number
  rating?: { star: number; content: string }
}

/**
 * The first orders are written out because tests rely on their ids and states; the loop at the end
 * adds filler whose fields follow from its counter.
 */
function seedRows(now: Date): SeedOrder[] {
  const window = solvedWindow(now)
  // Counts the days back to midday of the window's first day, rounds, and goes five further. With
  // a window starting 30 days ago, 10:00 today gives 29.9, rounded to 30, so the order lies 35
  // days back.
  const beforeWindowDays = Math.round((now.getTime() - new Date(`${window.start_date}T12:00:00`).getTime()) / 86400000) + 5
  const fault = uploadRef(seedUploads.fault)
  const cable = uploadRef(seedUploads.cable)
  const fixed = uploadRef(seedUploads.fixed)
  // Spread into rows with a handler. What a row lists after the spread wins, as `solve_img_2` of
  // order 3 adds to it; the `client_id` in it also makes `seed` fill in `client_no`.
  const handled = { ...maintainer, solve_content: '更换电源模块<#hc>复测正常', solve_img_1: fixed }
  const rows: SeedOrder[] = [
    {
      id: 1,
      space_id: 1,
      solve_type: WorkOrderStatus.Unsolved,
      ago: 1,
      equipment_name: '入口LED大屏',
      img_1: fault,
      is_public: '1',
      solve_analyse: '屏幕局部不亮',
    },
    {
      id: 2,
      space_id: 2,
      solve_type: WorkOrderStatus.Unsolved,
      ago: 2,
      equipment_name: '沙盘投影仪',
      img_2: cable,
      solve_analyse: '投影偏色',
    },
    {
      id: 3,
      space_id: 1,
      solve_type: WorkOrderStatus.Solved,
      ago: 3,
      equipment_name: '入口LED大屏',
      img_1: fault,
      ...handled,
      solve_img_2: fixed,
      is_evaluate: '1',
      rating: { star: 4, content: '响应及时<#hc>处理到位' },
    },
    {
      id: 4,
      space_id: 1,
      solve_type: WorkOrderStatus.Solved,
      ago: 4,
      equipment_name: '讲解机器人',
      img_1: fault,
      ...handled,
      is_evaluate: '1',
    },
    { id: 5, space_id: 2, solve_type: WorkOrderStatus.Solved, ago: 5, equipment_name: '互动地幕', img_1: cable, ...handled },
    {
      id: 6,
      space_id: 1,
      solve_type: WorkOrderStatus.Solved,
      ago: 6,
      equipment_name: '环幕投影',
      img_1: fault,
      solve_img_1: fixed,
    },
    {
      id: 7,
      space_id: 1,
      solve_type: WorkOrderStatus.Solved,
      ago: beforeWindowDays,
      equipment_name: '入口LED大屏',
      img_1: fault,
      ...handled,
    },
    {
      id: 8,
      space_id: 1,
      solve_type: WorkOrderStatus.InProgress,
      ago: 2,
      equipment_name: '入口LED大屏',
      img_1: fault,
      ...handled,
      is_public: '1',
    },
    {
      id: 9,
      space_id: 5,
      solve_type: WorkOrderStatus.Rejected,
      ago: 3,
      equipment_name: '门口屏',
      img_1: cable,
      ...maintainer,
      solve_content: '已更换线材',
      is_public: '1',
    },
    { id: 10, space_id: 1, solve_type: '已关闭', ago: 7, equipment_name: '灯光控制器', solve_analyse: '重复上报' },
    {
      id: 11,
      space_id: 4,
      solve_type: WorkOrderStatus.Unsolved,
      ago: 1,
      equipment_name: '互动触摸屏',
      img_1: fault,
      is_public: '1',
      inspect_id: '3',
      inspect_name: '李晓雯',
      inspect_phone: seedPhones.otherSpace,
    },
    {
      id: 12,
      space_id: 4,
      solve_type: WorkOrderStatus.InProgress,
      ago: 4,
      equipment_name: '互动触摸屏',
      img_1: fault,
      ...handled,
      inspect_id: '3',
      inspect_name: '李晓雯',
      inspect_phone: seedPhones.otherSpace,
    },
    {
      id: 13,
      space_id: 2,
      solve_type: WorkOrderStatus.Solved,
      ago: 2,
      equipment_name: '沙盘投影仪',
      img_1: cable,
      ...handled,
      is_public: '1',
    },
  ]
  // enough more of the first four statuses that the first list runs over two pages of ten
  const spaces = [1, 2, 5, 8, 9, 10]
  // The position in this array decides the status in the loop, so reordering it changes which
  // filler orders are solved or published.
  const statuses = [WorkOrderStatus.Unsolved, WorkOrderStatus.InProgress, WorkOrderStatus.Rejected, WorkOrderStatus.Solved]
  // Gives ids 14 to 27, from 8 to 21 days old. For n = 5 that is order 19: in progress, showroom
  // 10, device 展项设备6, with a picture, published, 13 days ago.
  for (let n = 0; n < 14; n++) {
    const status = statuses[n % 4]!
    rows.push({
      id: 14 + n,
      space_id: spaces[n % spaces.length]!,
      solve_type: status,
      ago: 8 + n,
      equipment_name: n % 3 === 0 ? '入口LED大屏' : `展项设备${n + 1}`,
      img_1: n % 2 ? fault : '',
      ...(status === WorkOrderStatus.Unsolved ? {} : maintainer),
      is_public: n % 5 === 0 ? '1' : '-1',
    })
  }
  return rows
}

function seed(db: Database.Database): void {
  // relative to the day of seeding, so the solved window always has orders on both sides
  const now = new Date()
  // `solve_time` and `solve_suggest` are not listed, so they take their empty defaults. Each named
  // parameter must be present in the object given to `run`, or better-sqlite3 throws; hence the
  // fallbacks below.
  const add = db.prepare(`
    INSERT INTO wordorder (id, wo_no, wo_time, space_id, equipment_name, type, solve_type, solve_analyse, solve_content,
      img_1, img_2, img_3, solve_img_1, solve_img_2, solve_img_3, inspect_id, inspect_name, inspect_phone,
      client_id, client_name, client_phone, client_no, is_evaluate, is_public)
    VALUES (@id, @wo_no, @wo_time, @space_id, @equipment_name, @type, @solve_type, @solve_analyse, @solve_content,
      @img_1, @img_2, @img_3, @solve_img_1, @solve_img_2, @solve_img_3, @inspect_id, @inspect_name, @inspect_phone,
      @client_id, @client_name, @client_phone, @client_no, @is_evaluate, @is_public)`)
  const rate = db.prepare(
    'INSERT INTO evaluate (wordorder_id, wordorder_no, star, content, maintenance_id) VALUES (?, ?, ?, ?, ?)',
  )
  // `rating` goes to its own table and `ago` becomes `wo_time`; what remains in `r` holds column
  // values.
  for (const { rating, ago, ...r } of seedRows(now)) {
    const wo_no = orderNo(r.id)
    // Settled once, because the order, its `client_no` and the rating's `maintenance_id` must all
    // agree on the handler.
    const client_id = r.client_id ?? ''
    // The order of the spreads matters: fallbacks first, then the row, then the derived values,
    // which nothing may override. Order 8, two days old, gets WO000008 and 16:15 as its time, from
    // 8 + 8 % 10; the hours run from 8 to 17.
    add.run({
      solve_analyse: '',
      solve_content: '',
      ...noPictures,
      ...reporter,
      client_name: '',
      client_phone: '',
      is_evaluate: '',
      is_public: '-1',
      type: seedAlarmTypes[r.id % seedAlarmTypes.length],
      ...r,
      client_id,
      client_no: client_id ? wo_no : '',
      wo_no,
      wo_time: day(now, -ago, 8 + (r.id % 10)),
    })
    // Comes after the order's insert because `evaluate` references `wordorder`.
    if (rating) rate.run(r.id, wo_no, rating.star, rating.content, client_id)
  }
  // Showroom 2 is left without a manager here, which gives the manager check a case to refuse.
  const manage = db.prepare('INSERT INTO space_manager (phone, space_id) VALUES (?, ?)')
  manage.run(seedPhones.platform, seedSpaces.online)
  manage.run(seedPhones.platform, seedSpaces.other)
  manage.run(seedPhones.otherSpace, seedSpaces.otherOfOtherUser)
}

/**
 * The aliases `w` and `s` are part of the contract: conditions built elsewhere name their columns
 * through them. The inner join also supplies the showroom's name and its owner columns for
 * filtering.
 */
const ORDER_SQL = `
  SELECT w.*, s.name AS space_name FROM wordorder w JOIN space s ON s.id = w.space_id`

/**
 * An order as SQLite returns it, with both ids still numbers; `asOrder` turns it into the wire
 * form.
 */
type Row = Omit<Wordorder, 'id' | 'space_id'> & { id: number; space_id: number }

function asOrder(r: Row): Wordorder {
  return { ...r, id: String(r.id), space_id: String(r.space_id) }
}

/**
 * No rows is a failure reply, not a success with an empty array, so callers must check `code`
 * before they read the data.
 */
export function list(rows: Row[]) {
  return rows.length ? ok(ReplyMsg.fetchSucceeded, rows.map(asOrder)) : fail(ReplyMsg.fetchFailed)
}

/** The narrowing fields every list takes; dates compare on the day of `wo_time`, both ends included. */
export function filterSql(fields: WireFields<api.WordorderFilterFields>): { sql: string[]; params: unknown[] } {
  // The two arrays grow together: each condition pushed here has one `?` and one value. A caller
  // that adds its own must keep that order, since the values are bound by position.
  const sql: string[] = []
  const params: unknown[] = []
  for (const name of ['type', 'solve_type'] as const) {
    // An absent field and an empty one both mean no filter. The column name put into the SQL comes
    // from the fixed pair above, and the request's value is bound.
    if (text(fields, name) !== '') {
      sql.push(`w.${name} = ?`)
      params.push(text(fields, name))
    }
  }
  if (text(fields, 'start_date') !== '') {
    // Cutting the time off matters most at the upper end: '2027-06-16 10:15:00' sorts after
    // '2027-06-16', so the last day's orders would be lost.
    sql.push('substr(w.wo_time, 1, 10) >= ?')
    params.push(text(fields, 'start_date'))
  }
  if (text(fields, 'end_date') !== '') {
    sql.push('substr(w.wo_time, 1, 10) <= ?')
    params.push(text(fields, 'end_date'))
  }
  return { sql, params }
}

/**
 * All conditions must hold together. With none given, every order is returned, so a caller that
 * needs a scope has to enforce it before calling.
 */
export function query(db: Database.Database, where: string[], params: unknown[]): Row[] {
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
  // Newest first; the id settles orders with the same time, so the sequence is stable between
  // calls.
  return db.prepare(`${ORDER_SQL} ${clause} ORDER BY w.wo_time DESC, w.id DESC`).all(...params) as Row[]
}

/**
 * Shared by the three detail endpoints. The single order is wrapped in an array, the same shape a
 * list has.
 */
function detail(db: Database.Database, fields: WireFields<{ id: string }>) {
  const found = db.prepare(`${ORDER_SQL} WHERE w.id = ?`).get(idField(fields, 'id')) as Row | undefined
  return found ? ok(ReplyMsg.fetchSucceeded, [asOrder(found)]) : fail(ReplyMsg.fetchFailed)
}

/** What a status change may write; the order's keys and its flags of other operations stay. */
const WRITABLE = [
  'client_id',
  'client_name',
  'client_no',
  'client_phone',
  'solve_time',
  'solve_type',
  'solve_analyse',
  'solve_content',
  'solve_suggest',
  'img_1',
  'img_2',
  'img_3',
  'solve_img_1',
  'solve_img_2',
  'solve_img_3',
  'is_evaluate',
] as const

/**
 * 未解决 is missing on purpose of the rule: an order starts there and cannot be set back to it. The
 * wide element type lets `includes` take any text from a request.
 */
const CHANGEABLE_TO: readonly string[] = [WorkOrderStatus.InProgress, WorkOrderStatus.Rejected, WorkOrderStatus.Solved]
const SAVED = '操作成功'
const NO_ORDER = '工单不存在'

/**
 * A fault reported from an inspection: a new unsolved order whose number and time the server
 * gives, naming its alarm kind (sent as the id of a list-11 entry) by the kind's name.
 */
function reportFrom(kind: InspectKind) {
  // Both kinds share this handler; `kind` picks the endpoint and the showrooms it serves. Columns
  // missing from the insert keep their defaults, so a reported order starts without a handler and
  // unpublished.
  return handle((kind === 'platform' ? platformInspect : otherInspect).addWordorder, ({ db, fields, now }) => {
    const spaceId = idField(fields, 'space_id')
    if (!servesShowroom(db, kind, spaceId)) return fail('展厅不存在')
    // The entry must be in the alarm list itself; its name is what gets stored, as lists filter
    // `type` by that text.
    const alarm = db
      .prepare("SELECT name FROM dictionary WHERE book = 'push' AND list = ? AND id = ?")
      .get(DictionaryList.alarmType, idField(fields, 'type')) as { name: string } | undefined
    if (!alarm) return fail('异常状态不正确')
    // The id is needed before the insert because `wo_no` is built from it and may not be null. An
    // empty table gives 1; after the 27 seeded orders comes 28, WO000028. Better-sqlite3 runs
    // synchronously, so no other request of this process comes between reading and inserting.
    const { next } = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM wordorder').get() as { next: number }
    db.prepare(
      `INSERT INTO wordorder (id, wo_no, wo_time, space_id, equipment_name, type, solve_type, solve_analyse,
        img_1, img_2, img_3, inspect_id, inspect_name, inspect_phone)
       VALUES (@id, @wo_no, @wo_time, @space_id, @equipment_name, @type, @solve_type, @solve_analyse,
        @img_1, @img_2, @img_3, @inspect_id, @inspect_name, @inspect_phone)`,
    ).run({
      id: next,
      wo_no: orderNo(next),
      wo_time: clockText(now),
      space_id: spaceId,
      equipment_name: text(fields, 'equipment_name'),
      type: alarm.name,
      solve_type: WorkOrderStatus.Unsolved,
      solve_analyse: text(fields, 'solve_analyse'),
      img_1: text(fields, 'img_1'),
      img_2: text(fields, 'img_2'),
      img_3: text(fields, 'img_3'),
      inspect_id: text(fields, 'inspect_id'),
      inspect_name: text(fields, 'inspect_name'),
      inspect_phone: text(fields, 'inspect_phone'),
    })
    return ok('添加成功')
  })
}

const endpoints = [
  reportFrom('platform'),
  reportFrom('other'),

  handle(api.getWordorderListAll, ({ db, fields }) => {
    // One endpoint takes two sets of fields, an owner's scope or a single showroom; the cast lets
    // both be read, and whichever is sent adds its conditions.
    const wire = fields as WireFields<api.WordorderScopeFields & api.ShowroomOrdersFields>
    const { sql, params } = filterSql(wire)
    // A literal without a placeholder, so the parameters stay in step.
    if (text(wire, 'is_maintenance') === '1') sql.push("w.is_public = '1'")
    const spaceId = text(wire, 'space_id')
    if (spaceId !== '') {
      sql.push('w.space_id = ?')
      params.push(idField(wire, 'space_id'))
    }
    // With a showroom given as well, both conditions apply: the showroom must also belong to this
    // owner and be of a kind let in.
    if (text(wire, 'client_id') !== '') {
      const kinds: string[] = []
      if (text(wire, 'is_space') === '1') kinds.push('0')
      if (text(wire, 'is_other_space') === '1') kinds.push('1')
      // One placeholder per kind: both flags give `IN (?, ?)`. With neither, the list holds just
      // an empty text, which keeps the SQL valid and matches neither kind.
      sql.push(`s.owner_id = ? AND s.is_other IN (${kinds.map(() => '?').join(', ') || "''"})`)
      // The owner goes first and the kinds after it, in the order of their placeholders above.
      params.push(idField(wire, 'client_id'), ...kinds)
    } else if (spaceId === '') {
      // Neither an owner nor a showroom was named; without this stop the query would return the
      // orders of all showrooms.
      return fail(ReplyMsg.fetchFailed)
    }
    return list(query(db, sql, params))
  }),

  handle(api.getWordorderListMaintenance, ({ db, fields }) => {
    const { sql, params } = filterSql(fields)
    return list(query(db, ["w.is_public = '1'", ...sql], params))
  }),

  handle(api.getWordorderDetail, ({ db, fields }) => detail(db, fields)),
  handle(api.getOtherWordorderDetail, ({ db, fields }) => detail(db, fields)),
  handle(api.getWordorderDetailMaintenance, ({ db, fields }) => detail(db, fields)),

  handle(api.updateWordorder, ({ db, fields }) => {
    const wire = fields as Record<string, unknown>
    const wo_no = text(fields, 'wo_no')
    const found = db.prepare('SELECT solve_type FROM wordorder WHERE wo_no = ?').get(wo_no) as { solve_type: string } | undefined
    if (!found) return fail(NO_ORDER)
    // Picks by presence, not by value: a field sent empty clears its column, a field not sent is
    // untouched. Names outside `WRITABLE` are ignored, which also keeps request keys out of the
    // SQL below.
    const sent = WRITABLE.filter((name) => name in wire)
    if ('solve_type' in wire) {
      const to = text(wire, 'solve_type')
      // The target is checked before the current status, so an unknown status is reported as such
      // even for a solved order.
      if (!CHANGEABLE_TO.includes(to)) return fail('状态不正确')
      // Applies whenever a status is sent, even 解决 again. Without one, a solved order can still
      // change, which is how it gets marked as rated.
      if (found.solve_type === WorkOrderStatus.Solved) return fail('工单已解决')
    }
    if (!sent.length) return fail('没有要修改的内容')
    const values = Object.fromEntries(sent.map((name) => [name, text(wire, name)]))
    db.prepare(`UPDATE wordorder SET ${sent.map((name) => `${name} = @${name}`).join(', ')} WHERE wo_no = @wo_no`).run({
      ...values,
      wo_no,
    })
    return ok(SAVED)
  }),

  handle(api.updateWordorderPublic, ({ db, fields }) => {
    const value = text(fields, 'is_public')
    if (value !== '1' && value !== '-1') return fail('参数错误')
    // SQLite counts matched rows, not altered values, so publishing a published order again still
    // succeeds; zero means there is no such order.
    const { changes } = db.prepare('UPDATE wordorder SET is_public = ? WHERE id = ?').run(value, idField(fields, 'id'))
    if (!changes) return fail(NO_ORDER)
    return ok(value === '1' ? '发布成功' : '下架成功')
  }),

  handle(api.addEvaluate, ({ db, fields }) => {
    const id = idField(fields, 'wordorder_id')
    if (!db.prepare('SELECT 1 FROM wordorder WHERE id = ?').get(id)) return fail(NO_ORDER)
    const star = Number(text(fields, 'star'))
    // An empty star becomes 0 through `Number` and is refused here, as are 4.5 and text that is no
    // number.
    if (!Number.isInteger(star) || star < 1 || star > 5) return fail('星级不正确')
    const content = text(fields, 'content')
    // Trimming serves this check alone; the content is stored with its spaces.
    if (content.trim() === '') return fail('评价不能为空')
    // The order's id is the key, so a second rating overwrites the first in place. `is_evaluate`
    // on the order is not touched; it changes through the order update.
    db.prepare(
      `INSERT INTO evaluate (wordorder_id, wordorder_no, star, content, maintenance_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (wordorder_id) DO UPDATE SET wordorder_no = excluded.wordorder_no, star = excluded.star,
         content = excluded.content, maintenance_id = excluded.maintenance_id`,
    ).run(id, text(fields, 'wordorder_no'), star, content, text(fields, 'maintenance_id'))
    return ok(SAVED)
  }),

  handle(api.getEvaluateWordorder, ({ db, fields }) => {
    const found = db.prepare('SELECT * FROM evaluate WHERE wordorder_id = ?').get(idField(fields, 'wordorder_id')) as
      (Omit<Evaluate, 'wordorder_id'> & { wordorder_id: number }) | undefined
    // The id becomes text as in the order replies, while `star` stays a number.
    return found
      ? ok(ReplyMsg.fetchSucceeded, [{ ...found, wordorder_id: String(found.wordorder_id) }])
      : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getWordorderSaveHistoryList, ({ db, fields }) =>
    list(query(db, ['w.equipment_name = ?', 'w.space_id = ?'], [text(fields, 'equipment_name'), idField(fields, 'space_id')])),
  ),

  handle(lampApi.checkIsManager, ({ db, fields }) => {
    // Spaces around the phone are dropped before the exact match; the pair is the table's primary
    // key, so at most one row fits.
    const found = db
      .prepare('SELECT 1 FROM space_manager WHERE phone = ? AND space_id = ?')
      .get(text(fields, 'phone').trim(), idField(fields, 'space_id'))
    return found ? ok('是管理员') : fail('不是管理员')
  }),
]

/**
 * The schema and the seed both refer to rows of `space`, so the showrooms have to be in place
 * first wherever foreign keys are enforced.
 */
export const workOrder: Family = { name: 'workOrder', schema, seed, endpoints }
