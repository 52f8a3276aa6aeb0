import type Database from 'better-sqlite3'
import * as lampApi from '../../src/api/lamp'
import * as timerApi from '../../src/api/lampTimer'
import type { WIFILamp } from '../../src/records/lamp'
import { UV_LAMP_CONTROL_TYPE, type SpaceAuto } from '../../src/records/lampTimer'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, text, type Family, type WireFields } from '../registry'
import { seedPhones } from './account'
import { seedTimerIntervals } from './dictionary'
import { seedSpaces } from './space'

/*
 * Counts, flags and ids have no declared type, so SQLite keeps each as it was written: the server
 * delivers some as numbers, some as texts, and a few counts that are no number at all. A NULL
 * column is left out of the record, as the server leaves out fields it has no value for.
 */
const schema = `
CREATE TABLE wifi_lamp (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  lamp_num,
  broken_num,
  model TEXT NOT NULL DEFAULT '',
  -- '1' on
  open_type NOT NULL DEFAULT '0',
  -- '1' online
  run_type NOT NULL DEFAULT '0',
  -- '1' a timer plan is active
  autotime_type NOT NULL DEFAULT '0',
  -- frames as hexadecimal pairs, several separated by ';'
  open_key TEXT NOT NULL DEFAULT '',
  close_key TEXT NOT NULL DEFAULT '',
  -- device type: the key of the topic affixes in ele_wifi_arg, shared with the WiFi breakers
  type,
  -- the broker login in ele_wifi_login; may name none or one that does not exist
  login_id
);
CREATE INDEX wifi_lamp_space ON wifi_lamp (space_id);
CREATE TABLE space_auto (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  key TEXT NOT NULL DEFAULT '',
  time TEXT NOT NULL,
  type TEXT NOT NULL,
  control_type TEXT NOT NULL,
  ele_id TEXT NOT NULL DEFAULT '',
  is_open TEXT NOT NULL DEFAULT '',
  is_active TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  run_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX space_auto_space ON space_auto (space_id, control_type);
`

/**
 * Lamp ids of the seed. Showroom 1 (managed by 13800000001) and showroom 2 (not managed by him)
 * have lamps; showroom 9 has the lamp function but no lamp.
 */
export const seedLamps = {
  /** On, online, an active plan, six channels of which one is faulty; one-frame commands, two topic entries. */
  classroomOne: 301,
  /** Off, online, no plan; counts as numbers; two-frame commands, one topic entry. */
  classroomTwo: 302,
  /** Offline, without counts and without a login; its flags are empty texts. */
  corridor: 303,
  /** Counts that are no number, flags as numbers, a login id that names no login. */
  laboratory: 304,
  /**
   * One topic entry, and an open frame that is the open acknowledgement itself: the broker's echo of
   * the app's own frame must not pass for an answer. This lamp never answers.
   */
  silentEcho: 305,
  /** The lamp of showroom 2. */
  guangzhou: 311,
} as const

/** The showrooms the lamp seed uses. */
export const seedLampSpaces = {
  managed: seedSpaces.online,
  notManaged: seedSpaces.offline,
  /** Has the lamp function, but no lamp and no timer. */
  empty: 9,
} as const

/** Lamp types by their topic affixes. */
export const seedLampTypes = { twoTopics: '501', oneTopic: '502' } as const

const topicArgs: Array<{ type: string; front: string; behind: string }> = [
  { type: seedLampTypes.twoTopics, front: 'kvo/lamp/', behind: '/cmd' },
  { type: seedLampTypes.twoTopics, front: 'kvo/lamp/', behind: '/ack' },
  { type: seedLampTypes.oneTopic, front: 'kvo/uv/', behind: '' },
]

/** The lamps' broker logins (ids 401 to 403), for a family or test that needs them. */
export const seedLampLogins = [
  { id: 401, account: 'uvlamp0001', password: 'Uv#0001-pass' },
  { id: 402, account: 'uvlamp0002', password: 'Uv#0002-pass' },
  { id: 403, account: 'uvlamp0311', password: 'Uv#0311-pass' },
  { id: 404, account: 'uvlamp0005', password: 'Uv#0005-pass' },
] as const

type SeedLamp = Omit<WIFILamp, 'id'> & { id: number; space_id: number }

const ON_FRAME = 'FC 10 01 00 01 FD'
const OFF_FRAME = 'FC 10 00 00 02 FD'

const lamps: SeedLamp[] = [
  {
    id: seedLamps.classroomOne,
    space_id: seedLampSpaces.managed,
    name: '一号教室紫外灯',
    key: 'UV0001',
    lamp_num: '6',
    broken_num: '1',
    model: 'ZW-6A',
    open_type: '1',
    run_type: '1',
    autotime_type: '1',
    open_key: ON_FRAME,
    close_key: OFF_FRAME,
    type: seedLampTypes.twoTopics,
    login_id: '401',
  },
  {
    id: seedLamps.classroomTwo,
    space_id: seedLampSpaces.managed,
    name: '二号教室紫外灯',
    key: 'UV0002',
    lamp_num: 4,
    broken_num: 0,
    model: 'ZW-4B',
    open_type: '0',
    run_type: '1',
    autotime_type: '0',
    open_key: 'FC 10 01 00 01 FD;FC 10 01 00 02 FD',
    close_key: 'FC 10 00 00 01 FD;FC 10 00 00 02 FD',
    type: seedLampTypes.oneTopic,
    login_id: 402,
  },
  {
    id: seedLamps.corridor,
    space_id: seedLampSpaces.managed,
    name: '走廊紫外灯',
    key: 'UV0003',
    lamp_num: null,
    broken_num: null,
    model: '',
    open_type: '',
    run_type: '',
    autotime_type: '',
    open_key: ON_FRAME,
    close_key: OFF_FRAME,
    type: seedLampTypes.twoTopics,
    login_id: null,
  },
  {
    id: seedLamps.laboratory,
    space_id: seedLampSpaces.managed,
    name: '实验室<紫外灯>&1',
    key: 'UV0004',
    lamp_num: '六',
    broken_num: 'x',
    model: 'ZW-LAB',
    open_type: 1,
    run_type: 0,
    autotime_type: 1,
    open_key: ON_FRAME,
    close_key: OFF_FRAME,
    type: seedLampTypes.oneTopic,
    login_id: '499',
  },
  {
    id: seedLamps.silentEcho,
    space_id: seedLampSpaces.managed,
    name: '展厅入口紫外灯',
    key: 'UV0005',
    lamp_num: '2',
    broken_num: '0',
    model: 'ZW-2E',
    open_type: '0',
    run_type: '1',
    autotime_type: '0',
    open_key: 'FC 11 01 00 01 FD',
    close_key: 'FC 11 00 00 02 FD',
    type: seedLampTypes.oneTopic,
    login_id: '404',
  },
  {
    id: seedLamps.guangzhou,
    space_id: seedLampSpaces.notManaged,
    name: '广州展厅紫外灯',
    key: 'UV0311',
    lamp_num: '3',
    broken_num: '3',
    model: 'ZW-3C',
    open_type: '0',
    run_type: '1',
    autotime_type: '0',
    open_key: ON_FRAME,
    close_key: OFF_FRAME,
    type: seedLampTypes.twoTopics,
    login_id: '403',
  },
]

/** Timer ids of the seed. */
export const seedTimers = {
  /** Switches both classroom lamps on every day; enabled; has run. */
  daily: 601,
  /** Switches classroom two off on weekdays; disabled; never ran. */
  weekdaysOff: 602,
  /** A name with "&", "=" and "?"; switches the corridor lamp on at weekends. */
  oddName: 603,
  /** A UV lamp timer written by the general timed-task form: `is_open` "false", no `is_active`. */
  general106: 604,
  /** Another control type in showroom 1: only the general list shows it. */
  otherControl: 605,
  /** The UV lamp timer of showroom 2. */
  guangzhou: 606,
} as const

/** Timed tasks of the last showroom of account 1, which the general task list chooses. */
export const seedTaskSpace = 15
export const seedTasks = {
  /** A UV lamp timer among the general tasks: the form keeps its control type "106". */
  lamp: 611,
  /** A name with "&", "=" and "?", control type 103. */
  oddName: 612,
  /** Written by the general form and never switched: `is_open` "0". */
  untouched: 613,
  /** Switched off in the general form: `is_open` "false". */
  switchedOff: 614,
} as const

type SeedTimer = Omit<Required<SpaceAuto>, 'id' | 'space_id'> & { id: number; space_id: number; source: string; phone: string }

const interval = (...names: string[]) =>
  names.map((name) => String(seedTimerIntervals.find((entry) => entry.name === name)!.id)).join(',')

const timers: SeedTimer[] = [
  {
    id: seedTimers.daily,
    space_id: seedLampSpaces.managed,
    name: '每日开灯消毒',
    key: ON_FRAME,
    time: '08:30',
    type: interval('每天'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: `${seedLamps.classroomOne},${seedLamps.classroomTwo}`,
    is_open: '1',
    is_active: '1',
    source: 'APP',
    phone: seedPhones.platform,
    run_date: '2026-05-19 08:30:00',
  },
  {
    id: seedTimers.weekdaysOff,
    space_id: seedLampSpaces.managed,
    name: '工作日关灯',
    key: 'FC 10 00 00 01 FD;FC 10 00 00 02 FD',
    time: '18:05',
    type: interval('周一', '周二', '周三', '周四', '周五'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: String(seedLamps.classroomTwo),
    is_open: '-1',
    is_active: '-1',
    source: 'APP',
    phone: seedPhones.platform,
    run_date: '',
  },
  {
    id: seedTimers.oddName,
    space_id: seedLampSpaces.managed,
    name: 'A&B=C?走廊',
    key: ON_FRAME,
    time: '21:00',
    type: interval('周六', '周日'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: String(seedLamps.corridor),
    is_open: '1',
    is_active: '1',
    source: 'APP',
    phone: seedPhones.platform,
    run_date: '2026-05-17 21:00:00',
  },
  {
    id: seedTimers.general106,
    space_id: seedLampSpaces.managed,
    name: '后台关灯任务',
    key: OFF_FRAME,
    time: '23:00',
    type: interval('每天'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: String(seedLamps.classroomOne),
    is_open: 'false',
    is_active: '',
    source: '',
    phone: '',
    run_date: '2026-05-19 23:00:00',
  },
  {
    id: seedTimers.otherControl,
    space_id: seedLampSpaces.managed,
    name: '大屏定时开机',
    key: 'D101ON',
    time: '09:00',
    type: interval('每天'),
    control_type: '101',
    ele_id: '101',
    is_open: '1',
    is_active: '',
    source: '',
    phone: '',
    run_date: '2026-05-19 09:00:00',
  },
  {
    id: seedTimers.guangzhou,
    space_id: seedLampSpaces.notManaged,
    name: '广州开灯',
    key: ON_FRAME,
    time: '07:45',
    type: interval('每天'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: String(seedLamps.guangzhou),
    is_open: '1',
    is_active: '1',
    source: 'APP',
    phone: seedPhones.platform,
    run_date: '',
  },
]

const generalTask = (
  t: Pick<SeedTimer, 'id' | 'name' | 'key' | 'time' | 'type' | 'control_type' | 'ele_id' | 'is_open' | 'run_date'>,
): SeedTimer => ({
  ...t,
  space_id: seedTaskSpace,
  is_active: '',
  source: '',
  phone: '',
})

timers.push(
  generalTask({
    id: seedTasks.lamp,
    name: '吉隆坡紫外灯',
    key: ON_FRAME,
    time: '06:30',
    type: interval('每天'),
    control_type: UV_LAMP_CONTROL_TYPE,
    ele_id: 'UV-KL-01',
    is_open: '1',
    run_date: '2026-05-19 06:30:00',
  }),
  generalTask({
    id: seedTasks.oddName,
    name: '会议室&空调=开?',
    key: 'AC&ON=1?',
    time: '08:15',
    type: interval('周一', '周三', '周五'),
    control_type: '103',
    ele_id: 'AC-01&2',
    is_open: '1',
    run_date: '',
  }),
  generalTask({
    id: seedTasks.untouched,
    name: '大屏开机',
    key: 'SCREEN-ON',
    time: '09:00',
    type: interval('每天'),
    control_type: '101',
    ele_id: 'SC-01',
    is_open: '0',
    run_date: '2026-05-19 09:00:00',
  }),
  generalTask({
    id: seedTasks.switchedOff,
    name: '音响关机',
    key: 'AUDIO-OFF',
    time: '22:00',
    type: interval('周六', '周日'),
    control_type: '104',
    ele_id: 'AU-01',
    is_open: 'false',
    run_date: '',
  }),
)

const TIMER_COLUMNS = 'id, space_id, name, key, time, type, control_type, ele_id, is_open, is_active, source, phone, run_date'

function seed(db: Database.Database): void {
  // the lamps' logins and topic affixes live with the breakers', where the broker reads serve them
  const addLogin = db.prepare('INSERT INTO ele_wifi_login (id, account, password) VALUES (@id, @account, @password)')
  for (const login of seedLampLogins) addLogin.run(login)
  const addArg = db.prepare('INSERT INTO ele_wifi_arg (type, position, front, behind) VALUES (?, ?, ?, ?)')
  topicArgs.forEach((arg, i) => addArg.run(Number(arg.type), i, arg.front, arg.behind))
  const addLamp = db.prepare(`
    INSERT INTO wifi_lamp (id, space_id, name, key, lamp_num, broken_num, model, open_type, run_type, autotime_type,
      open_key, close_key, type, login_id)
    VALUES (@id, @space_id, @name, @key, @lamp_num, @broken_num, @model, @open_type, @run_type, @autotime_type,
      @open_key, @close_key, @type, @login_id)`)
  for (const lamp of lamps) addLamp.run(lamp)
  const addTimer = db.prepare(
    `INSERT INTO space_auto (${TIMER_COLUMNS}) VALUES (${TIMER_COLUMNS.split(', ')
      .map((c) => `@${c}`)
      .join(', ')})`,
  )
  for (const timer of timers) addTimer.run(timer)
}

/** Leaves out the columns without a value, as the server does. */
function withoutNulls<T extends object>(row: T): T {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as T
}

const LAMP_COLUMNS =
  'id, name, key, lamp_num, broken_num, model, open_type, run_type, autotime_type, open_key, close_key, type, login_id'

export function lampsOfSpace(db: Database.Database, spaceId: number | null): WIFILamp[] {
  const rows = db.prepare(`SELECT ${LAMP_COLUMNS} FROM wifi_lamp WHERE space_id = ? ORDER BY id`).all(spaceId) as WIFILamp[]
  return rows.map((r) => withoutNulls({ ...r, id: String(r.id) }))
}

/** The topics a lamp's type gives it, in the server's order. */
export function lampTopics(db: Database.Database, lamp: Pick<WIFILamp, 'type' | 'key'>): string[] {
  const args = db
    .prepare('SELECT front, behind FROM ele_wifi_arg WHERE type = ? ORDER BY position')
    .all(Number(lamp.type ?? NaN)) as Array<{ front: string; behind: string }>
  return args.map((arg) => `${arg.front}${String(lamp.key ?? '')}${arg.behind}`)
}

/**
 * Every lamp login with the topics of the lamps that use it, for the broker to admit: a login
 * reaches exactly the topics of its own lamps.
 */
export function lampBrokerLogins(db: Database.Database): Array<{ account: string; password: string; topics: string[] }> {
  const logins = db.prepare('SELECT id, account, password FROM ele_wifi_login ORDER BY id').all() as Array<{
    id: number
    account: string
    password: string
  }>
  // ids arrive as texts and as numbers (kept as REAL by SQLite), so they are matched as JS values
  const all = db.prepare('SELECT key, type, login_id FROM wifi_lamp ORDER BY id').all() as Array<
    Pick<WIFILamp, 'key' | 'type' | 'login_id'>
  >
  return logins.flatMap((login) => {
    const own = all.filter((lamp) => lamp.login_id !== null && String(lamp.login_id) === String(login.id))
    if (own.length === 0) return []
    return [{ account: login.account, password: login.password, topics: [...new Set(own.flatMap((l) => lampTopics(db, l)))] }]
  })
}

function spaceExists(db: Database.Database, spaceId: number | null): boolean {
  return spaceId !== null && db.prepare('SELECT 1 FROM space WHERE id = ?').get(spaceId) !== undefined
}

type TimerRow = Omit<Required<SpaceAuto>, 'id' | 'space_id'> & { id: number; space_id: number }

function asTimer(r: TimerRow): SpaceAuto {
  return {
    id: String(r.id),
    name: r.name,
    space_id: String(r.space_id),
    key: r.key,
    time: r.time,
    type: r.type,
    control_type: r.control_type,
    ele_id: r.ele_id,
    is_open: r.is_open,
    is_active: r.is_active,
    run_date: r.run_date,
  }
}

function timersOf(db: Database.Database, spaceId: number | null, controlType?: string): SpaceAuto[] {
  const rows = (
    controlType === undefined
      ? db.prepare(`SELECT ${TIMER_COLUMNS} FROM space_auto WHERE space_id = ? ORDER BY id`).all(spaceId)
      : db
          .prepare(`SELECT ${TIMER_COLUMNS} FROM space_auto WHERE space_id = ? AND control_type = ? ORDER BY id`)
          .all(spaceId, controlType)
  ) as TimerRow[]
  return rows.map(asTimer)
}

const NAME_LIMIT = 50
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/

/** The general timed-task form sends no `is_active`, `source` or `phone`: null keeps what a row has. */
type TimerWriteRow = Omit<TimerRow, 'id' | 'run_date' | 'is_active' | 'source' | 'phone'> & {
  is_active: string | null
  source: string | null
  phone: string | null
}

/** A field the request left out as null, so an update keeps the stored value. */
function optional<F extends object>(fields: WireFields<F>, name: keyof F & string): string | null {
  return fields[name] === undefined || fields[name] === null ? null : text(fields, name)
}

/** The refusal a timer write earns, or the row to write. */
function timerWrite(
  db: Database.Database,
  fields: WireFields<timerApi.SpaceAutoFields>,
): { refused: string } | { row: TimerWriteRow } {
  const spaceId = idField(fields, 'space_id')
  if (!spaceExists(db, spaceId)) return { refused: '展厅不存在' }
  const name = text(fields, 'name')
  if (name.trim() === '') return { refused: '请输入名称' }
  if (name.length > NAME_LIMIT) return { refused: `名称不能超过${NAME_LIMIT}个字` }
  const time = text(fields, 'time').trim()
  if (!TIME_PATTERN.test(time)) return { refused: '时间格式错误' }
  const type = text(fields, 'type').trim()
  if (type === '') return { refused: '请选择时间间隔' }
  const controlType = text(fields, 'control_type').trim()
  if (controlType === '') return { refused: '请选择控制类型' }
  return {
    row: {
      space_id: spaceId!,
      name,
      key: text(fields, 'key'),
      time,
      type,
      control_type: controlType,
      ele_id: text(fields, 'ele_id'),
      is_open: text(fields, 'is_open'),
      is_active: optional(fields, 'is_active'),
      source: optional(fields, 'source'),
      phone: optional(fields, 'phone'),
    },
  }
}

const endpoints = [
  handle(lampApi.getWIFILampList, ({ db, fields }) => {
    const found = lampsOfSpace(db, idField(fields, 'space_id'))
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),

  handle(timerApi.getAutoListType, ({ db, fields }) => {
    const found = timersOf(db, idField(fields, 'space_id'), text(fields, 'control_type').trim())
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),

  handle(timerApi.getAutoList, ({ db, fields }) => {
    const found = timersOf(db, idField(fields, 'space_id'))
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),

  handle(timerApi.addSpaceAuto, ({ db, fields }) => {
    const write = timerWrite(db, fields)
    if ('refused' in write) return fail(write.refused)
    db.prepare(
      `INSERT INTO space_auto (space_id, name, key, time, type, control_type, ele_id, is_open, is_active, source, phone)
       VALUES (@space_id, @name, @key, @time, @type, @control_type, @ele_id, @is_open,
         COALESCE(@is_active, ''), COALESCE(@source, ''), COALESCE(@phone, ''))`,
    ).run(write.row)
    return ok('添加成功')
  }),

  handle(timerApi.updateSpaceAuto, ({ db, fields }) => {
    const id = idField(fields, 'id')
    const stored =
      id === null
        ? undefined
        : (db.prepare(`SELECT ${TIMER_COLUMNS} FROM space_auto WHERE id = ?`).get(id) as TimerRow | undefined)
    if (!stored) return fail('定时不存在')
    // a field the update leaves out keeps what the record holds
    const sent = Object.entries(fields).filter(([, value]) => value !== undefined && value !== null)
    const write = timerWrite(db, { ...stored, ...Object.fromEntries(sent) } as WireFields<timerApi.SpaceAutoFields>)
    if ('refused' in write) return fail(write.refused)
    db.prepare(
      `UPDATE space_auto SET space_id = @space_id, name = @name, key = @key, time = @time, type = @type,
         control_type = @control_type, ele_id = @ele_id, is_open = @is_open,
         is_active = COALESCE(@is_active, is_active), source = COALESCE(@source, source), phone = COALESCE(@phone, phone)
       WHERE id = @id`,
    ).run({ ...write.row, id })
    return ok('修改成功')
  }),

  handle(timerApi.delectSpaceAuto, ({ db, fields }) => {
    const removed = db.prepare('DELETE FROM space_auto WHERE id = ?').run(idField(fields, 'id'))
    return removed.changes ? ok('删除成功') : fail('定时不存在')
  }),
]

export const lamp: Family = { name: 'lamp', schema, seed, endpoints }
