import type Database from 'better-sqlite3'
import type { MqttClient } from 'mqtt'
import * as api from '../../src/api/electric'
import { hexBytes } from '../../src/devices/frames'
import { deviceTopics, type EleWIFIArg } from '../../src/devices/topics'
import type { DailyElectricUse } from '../../src/records/electricity'
import { CLOSED, type EleBox, type EleBoxCircuit, type EleEquipment, type EleWIFIEle } from '../../src/records/electric'
import { ReplyMsg } from '../../src/records/reply'
import type { SimBroker } from '../broker'
import type { Simulator } from '../core'
import { connectDevice, sameBytes } from '../deviceClient'
import { fail, handle, idField, ok, okWithoutData, text, type Family } from '../registry'
import { seedSpaces } from './space'

/*
 * Columns without a declared type keep each value as it was written: the server delivers ids,
 * states and readings sometimes as numbers, sometimes as texts, and so does the seed.
 */
const schema = `
CREATE TABLE ele_box (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL,
  -- 1 while the box is on
  run_type NOT NULL DEFAULT 1
);
CREATE INDEX ele_box_space ON ele_box (space_id);
-- A circuit of a box (box_id set) or the circuit of a WiFi breaker (box_id null).
CREATE TABLE ele_equipment (
  id INTEGER PRIMARY KEY,
  box_id INTEGER REFERENCES ele_box (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  device_id NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  -- '合闸' while closed, '分闸' open, other texts as a box reports them
  run_type NOT NULL DEFAULT '分闸',
  use_electricity, old_electricity, new_electricity,
  at_voltage, at_leakage, at_current, at_power,
  undervoltage, overvoltage, overcurrent,
  multi_key TEXT NOT NULL DEFAULT ''
);
CREATE INDEX ele_equipment_box ON ele_equipment (box_id);
-- Days counted back from the sim clock's today, so a kept data file always holds this week.
CREATE TABLE ele_daily (
  ele_id INTEGER NOT NULL REFERENCES ele_equipment (id) ON DELETE CASCADE,
  days_ago INTEGER NOT NULL,
  -- JSON: a text or a number
  use_electricity TEXT NOT NULL,
  PRIMARY KEY (ele_id, days_ago)
);
CREATE TABLE ele_wifi_login (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  password TEXT NOT NULL
);
-- The topic affixes of a breaker type, in the order the server lists them.
CREATE TABLE ele_wifi_arg (
  type INTEGER NOT NULL,
  position INTEGER NOT NULL,
  front TEXT NOT NULL,
  behind TEXT NOT NULL,
  PRIMARY KEY (type, position)
);
CREATE TABLE ele_wifi (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  ele_id INTEGER NOT NULL REFERENCES ele_equipment (id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- '1' while online
  run_type NOT NULL DEFAULT '1',
  key TEXT NOT NULL,
  type NOT NULL,
  open_key TEXT NOT NULL,
  close_key TEXT NOT NULL,
  login_id NOT NULL,
  -- the login the simulated breaker itself connects with
  device_account TEXT NOT NULL,
  device_password TEXT NOT NULL
);
CREATE INDEX ele_wifi_space ON ele_wifi (space_id);
`

/** Ids of the seed that tests use. */
export const seedElectric = {
  /** Box of the online showroom, on, with three circuits. */
  boxMain: 1,
  /** Box of the online showroom, off, with two circuits. */
  boxSecond: 2,
  /** Box of the online showroom without circuits: its reply row has no `equipment` member. */
  boxEmpty: 3,
  /** Box of the offline showroom. */
  boxOffline: 4,
  /** Closed circuit of the main box: days with gaps, long readings. */
  lighting: 501,
  /** Open circuit of the main box. */
  aircon: 502,
  /** Circuit of the main box whose state text is empty; zero and missing readings. */
  sockets: 503,
  /** Circuit of the second box without any day: its statistics answer "数据为空。". */
  ledWall: 511,
  /** Circuit of the second box whose state is "1". */
  audio: 512,
  /** Circuit of the offline showroom's box. */
  offlineCircuit: 531,
  /** Circuits of the breakers below. */
  frontBreakerCircuit: 521,
  meetingBreakerCircuit: 522,
  storeBreakerCircuit: 523,
  /** Breaker of type 1 (two topic entries), online, closed. */
  frontBreaker: 601,
  /** Breaker of type 2 (one topic entry), offline, open, its keys of two frames. */
  meetingBreaker: 602,
  /** Breaker of type 3, which has no topic entry, and a login id without a record. */
  storeBreaker: 603,
  /** Broker logins of the breakers. */
  frontLogin: 1,
  meetingLogin: 2,
  /** A login id no record has. */
  missingLogin: 99,
} as const

/** Topic affixes by breaker type: two entries, one entry, none. */
export const seedWifiArgs: Record<number, EleWIFIArg[]> = {
  1: [
    { front: 'kvo/ele/', behind: '/state' },
    { front: 'kvo/ele/', behind: '/cmd' },
  ],
  2: [{ front: 'kvo/ele/', behind: '' }],
  3: [],
}

/** The breakers' keys and frames, as the tests compare them. */
export const seedBreakers = {
  front: { key: 'KB6010', open_key: 'FC 21 01 00 01 FD', close_key: 'FC 21 00 00 02 FD' },
  meeting: { key: 'KB6020', open_key: 'FC 21 01 00 01 FD;FC 22 01 00 01 FD', close_key: 'fc2100 0002fd;FC 22 00 00 02 FD' },
  store: { key: 'KB6030', open_key: 'FC 21 01 00 01 FD', close_key: 'FC 21 00 00 02 FD' },
} as const

/** The broker logins of the breakers: the app's, and each breaker's own. */
export const seedBrokerLogins = {
  front: { account: 'app-ele-601', password: 'q8Ze3mVb' },
  meeting: { account: 'app-ele-602', password: 'Lx5nT2wc' },
  frontDevice: { account: 'dev-ele-601', password: 'Yd7kR4sp' },
  meetingDevice: { account: 'dev-ele-602', password: 'Gh3vN9qa' },
  storeDevice: { account: 'dev-ele-603', password: 'Pm6cW1xe' },
} as const

/** The state text of an open breaker. */
export const OPENED = '分闸'

const { online, offline } = seedSpaces

const boxes = [
  { id: 1, space_id: online, name: '1号配电箱', address: '展厅一层东侧配电间', ip: '192.168.10.21', run_type: 1 },
  { id: 2, space_id: online, name: '2号配电箱', address: '展厅二层西侧', ip: '192.168.10.22', run_type: '0' },
  { id: 3, space_id: online, name: '备用配电箱', address: '地下一层', ip: '192.168.10.23', run_type: 1 },
  { id: 4, space_id: offline, name: '中庭配电箱', address: '中庭北侧', ip: '10.0.8.5', run_type: 1 },
]

type Readings = Pick<
  EleEquipment,
  | 'use_electricity'
  | 'old_electricity'
  | 'new_electricity'
  | 'at_voltage'
  | 'at_leakage'
  | 'at_current'
  | 'at_power'
  | 'undervoltage'
  | 'overvoltage'
  | 'overcurrent'
>

interface SeedCircuit extends Readings {
  id: number
  box_id: number | null
  name: string
  address: string
  device_id: string | number
  model: string
  run_type: string | number
  multi_key: string
}

const thresholds = { undervoltage: '180', overvoltage: '250', overcurrent: '32' }

function circuit(r: Partial<SeedCircuit> & Pick<SeedCircuit, 'id' | 'box_id' | 'name'>): SeedCircuit {
  return {
    address: '',
    device_id: '',
    model: 'DZ47-63 C32',
    run_type: CLOSED,
    use_electricity: '12.5',
    old_electricity: '100',
    new_electricity: '112.5',
    at_voltage: '220.4',
    at_leakage: '3',
    at_current: '4.2',
    at_power: '926',
    multi_key: '',
    ...thresholds,
    ...r,
  }
}

const circuits: SeedCircuit[] = [
  circuit({
    id: 501,
    box_id: 1,
    name: '照明回路',
    address: '展厅一层东侧配电间',
    device_id: '1',
    // six digits and more are drawn smaller; the leakage from five, the voltage not at five
    use_electricity: '123456.7',
    old_electricity: 100000,
    new_electricity: '223456.7',
    at_voltage: '220.4',
    at_leakage: '12.34',
    at_current: '16.5',
    at_power: 3637,
    multi_key: 'M501',
  }),
  circuit({
    id: 502,
    box_id: 1,
    name: '空调回路',
    address: '展厅一层东侧配电间',
    device_id: 2,
    run_type: OPENED,
    at_current: '0',
  }),
  circuit({
    id: 503,
    box_id: 1,
    name: '插座回路',
    address: '展厅一层东侧配电间',
    device_id: '3',
    model: '',
    run_type: '',
    use_electricity: '',
    old_electricity: null,
    new_electricity: 0,
    at_voltage: '0',
    at_leakage: null,
    at_current: '',
    at_power: '0.0',
  }),
  circuit({ id: 511, box_id: 2, name: 'LED屏回路', address: '展厅二层西侧', device_id: '1', model: 'NXB-63 C40' }),
  circuit({ id: 512, box_id: 2, name: '音响回路', address: '展厅二层西侧', device_id: '2', run_type: '1' }),
  circuit({ id: 531, box_id: 4, name: '中庭照明', address: '中庭北侧', device_id: '1' }),
  circuit({ id: 521, box_id: null, name: '前台WiFi断路器', address: '一层前台' }),
  circuit({
    id: 522,
    box_id: null,
    name: '会议室WiFi断路器',
    address: '二层会议室',
    run_type: OPENED,
    at_current: '0',
    at_power: '0',
  }),
  circuit({ id: 523, box_id: null, name: '库房WiFi断路器', address: '地下一层库房' }),
]

/** Days of each circuit by days before today: today, gaps, and a day too old for the week. */
const days: ReadonlyArray<readonly [eleId: number, daysAgo: number, use: string | number]> = [
  [501, 0, '6.1'],
  [501, 1, '18.2'],
  [501, 2, 16],
  [501, 4, '21.5'],
  [501, 6, '19'],
  [501, 7, '17.4'],
  [501, 9, '15'],
  [502, 1, '40.5'],
  [502, 2, '38'],
  [512, 3, '2.5'],
  [521, 1, '3.2'],
  [521, 5, 4],
]

const breakers = [
  {
    id: 601,
    space_id: online,
    ele_id: 521,
    name: '前台WiFi断路器',
    address: '一层前台',
    run_type: '1',
    ...seedBreakers.front,
    type: 1,
    login_id: 1,
    device_account: seedBrokerLogins.frontDevice.account,
    device_password: seedBrokerLogins.frontDevice.password,
  },
  {
    id: 602,
    space_id: online,
    ele_id: 522,
    name: '会议室WiFi断路器',
    address: '二层会议室',
    run_type: '0',
    ...seedBreakers.meeting,
    type: '2',
    login_id: '2',
    device_account: seedBrokerLogins.meetingDevice.account,
    device_password: seedBrokerLogins.meetingDevice.password,
  },
  {
    id: 603,
    space_id: online,
    ele_id: 523,
    name: '库房WiFi断路器',
    address: '地下一层库房',
    run_type: 1,
    ...seedBreakers.store,
    type: 3,
    login_id: 99,
    device_account: seedBrokerLogins.storeDevice.account,
    device_password: seedBrokerLogins.storeDevice.password,
  },
]

function seed(db: Database.Database): void {
  const addBox = db.prepare(
    'INSERT INTO ele_box (id, space_id, name, address, ip, run_type) VALUES (@id, @space_id, @name, @address, @ip, @run_type)',
  )
  for (const b of boxes) addBox.run(b)
  const addCircuit = db.prepare(`
    INSERT INTO ele_equipment (id, box_id, name, address, device_id, model, run_type, use_electricity, old_electricity,
      new_electricity, at_voltage, at_leakage, at_current, at_power, undervoltage, overvoltage, overcurrent, multi_key)
    VALUES (@id, @box_id, @name, @address, @device_id, @model, @run_type, @use_electricity, @old_electricity,
      @new_electricity, @at_voltage, @at_leakage, @at_current, @at_power, @undervoltage, @overvoltage, @overcurrent, @multi_key)`)
  for (const c of circuits) addCircuit.run(c)
  const addDay = db.prepare('INSERT INTO ele_daily (ele_id, days_ago, use_electricity) VALUES (?, ?, ?)')
  for (const [eleId, daysAgo, use] of days) addDay.run(eleId, daysAgo, JSON.stringify(use))
  const addLogin = db.prepare('INSERT INTO ele_wifi_login (id, account, password) VALUES (?, ?, ?)')
  addLogin.run(1, seedBrokerLogins.front.account, seedBrokerLogins.front.password)
  addLogin.run(2, seedBrokerLogins.meeting.account, seedBrokerLogins.meeting.password)
  const addArg = db.prepare('INSERT INTO ele_wifi_arg (type, position, front, behind) VALUES (?, ?, ?, ?)')
  for (const [type, args] of Object.entries(seedWifiArgs)) {
    args.forEach((a, position) => addArg.run(Number(type), position, a.front, a.behind))
  }
  const addBreaker = db.prepare(`
    INSERT INTO ele_wifi (id, space_id, ele_id, name, address, run_type, key, type, open_key, close_key, login_id,
      device_account, device_password)
    VALUES (@id, @space_id, @ele_id, @name, @address, @run_type, @key, @type, @open_key, @close_key, @login_id,
      @device_account, @device_password)`)
  for (const b of breakers) addBreaker.run(b)
}

function boxesOf(db: Database.Database, spaceId: number | null): EleBox[] {
  const rows = db
    .prepare('SELECT id, name, address AS "add", ip, run_type FROM ele_box WHERE space_id = ? ORDER BY id')
    .all(spaceId) as Array<Omit<EleBox, 'equipment' | 'equipment_count'> & { id: number }>
  const circuitsOf = db.prepare('SELECT id, name, device_id, model, run_type FROM ele_equipment WHERE box_id = ? ORDER BY id')
  return rows.map((box) => {
    const list = (circuitsOf.all(box.id) as EleBoxCircuit[]).map((c) => ({ ...c, id: String(c.id) }))
    // a box without circuits comes without the member, as the server leaves empty lists out
    return { ...box, id: String(box.id), equipment_count: list.length, ...(list.length ? { equipment: list } : {}) }
  })
}

const EQUIPMENT_COLUMNS = `name, address, run_type, use_electricity, old_electricity, new_electricity, at_voltage,
  at_leakage, at_current, at_power, undervoltage, overvoltage, overcurrent, multi_key`

function dayText(now: Date, daysAgo: number): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`
}

/** The circuit of a showroom's box at `ip`, or why there is none. */
function boxCircuit(
  db: Database.Database,
  spaceId: number,
  circuitId: string,
  ip: string,
): { id: number; boxOn: boolean; run_type: unknown; at_voltage: unknown; at_current: unknown } | string {
  if (!/^\d{1,15}$/.test(circuitId)) return 'no such circuit'
  const found = db
    .prepare(
      `SELECT e.id, e.run_type, e.at_voltage, e.at_current, b.ip, b.run_type AS box_run_type
       FROM ele_equipment e JOIN ele_box b ON b.id = e.box_id WHERE e.id = ? AND b.space_id = ?`,
    )
    .get(Number(circuitId), spaceId) as
    { id: number; run_type: unknown; at_voltage: unknown; at_current: unknown; ip: string; box_run_type: unknown } | undefined
  if (!found) return 'no such circuit in this showroom'
  if (found.ip !== ip) return 'the circuit is not on the box at this address'
  return { ...found, boxOn: String(found.box_run_type) === '1' }
}

export type CircuitWord = 'zkelegetval' | 'zkeleopen' | 'zkeleclose'

/**
 * Applies a circuit command as the box would: open and close switch the breaker, a reading request
 * stores what the meter reads now (no current and no power through an open breaker). Returns why
 * nothing changed, or undefined.
 */
export function applyCircuitCommand(
  db: Database.Database,
  spaceId: number,
  word: CircuitWord,
  groups: readonly string[][],
): string | undefined {
  if (groups.length !== 2 || groups[0].length !== 1 || groups[1].length !== 1) return `${word} takes a circuit id and a box ip`
  const target = boxCircuit(db, spaceId, groups[0][0], groups[1][0])
  if (typeof target === 'string') return target
  if (!target.boxOn) return 'the box is off'
  if (word === 'zkeleopen' || word === 'zkeleclose') {
    db.prepare('UPDATE ele_equipment SET run_type = ? WHERE id = ?').run(word === 'zkeleopen' ? CLOSED : OPENED, target.id)
    return undefined
  }
  const closed = String(target.run_type) === CLOSED
  const voltage = Number(target.at_voltage)
  const current = Number(target.at_current)
  const power = closed && Number.isFinite(voltage * current) ? String(Math.round(voltage * current)) : '0'
  db.prepare('UPDATE ele_equipment SET at_current = ?, at_power = ? WHERE id = ?').run(
    closed ? String(target.at_current ?? '0') : '0',
    power,
    target.id,
  )
  return undefined
}

export interface SimBreaker {
  id: number
  eleId: number
  key: string
  type: string
  openKey: string
  closeKey: string
  /** The id of the app's login for it. */
  loginId: string
  /** The login the breaker connects with; a credential of the simulation only. */
  account: string
  password: string
}

/** The breakers of the data, for the simulated devices. */
export function breakersOf(db: Database.Database): SimBreaker[] {
  const rows = db
    .prepare(
      'SELECT id, ele_id, key, type, open_key, close_key, login_id, device_account, device_password FROM ele_wifi ORDER BY id',
    )
    .all() as Array<{
    id: number
    ele_id: number
    key: string
    type: unknown
    open_key: string
    close_key: string
    login_id: unknown
    device_account: string
    device_password: string
  }>
  return rows.map((r) => ({
    id: r.id,
    eleId: r.ele_id,
    key: r.key,
    type: String(r.type),
    openKey: r.open_key,
    closeKey: r.close_key,
    loginId: String(r.login_id),
    account: r.device_account,
    password: r.device_password,
  }))
}

export function wifiArgsOf(db: Database.Database, type: number | null): EleWIFIArg[] {
  return db.prepare('SELECT front, behind FROM ele_wifi_arg WHERE type = ? ORDER BY position').all(type) as EleWIFIArg[]
}

/** Switches a breaker's circuit: on closes it, off opens it. */
export function setBreakerState(db: Database.Database, eleId: number, on: boolean): void {
  db.prepare('UPDATE ele_equipment SET run_type = ? WHERE id = ?').run(on ? CLOSED : OPENED, eleId)
}

export interface SimBreakers {
  /** Client ids of the breakers connected now. */
  connected(): string[]
  close(): Promise<void>
}

const running = new WeakMap<SimBroker, Promise<SimBreakers>>()

/**
 * The WiFi breakers of the data as clients of the broker at `url` (the simulator's HTTP address),
 * one connection each with a login of its own. Each listens on its command topic (the second topic
 * entry of its type, or the only one) and switches its circuit on a message that is exactly its
 * `open_key` or `close_key` bytes, then reports the frame on its reply topic; with one entry that is
 * the topic it listens on, so it skips what it published itself. Breakers of a type without an
 * entry have no topics and stay away. Logins of the app and of the breakers are registered with the
 * broker, each reaching the breaker's two topics. Started once per broker.
 */
export function startBreakers(options: { simulator: Simulator; broker: SimBroker; url: string }): Promise<SimBreakers> {
  const started = running.get(options.broker) ?? connectBreakers(options)
  running.set(options.broker, started)
  return started
}

async function connectBreakers({ simulator, broker, url }: { simulator: Simulator; broker: SimBroker; url: string }) {
  const { db } = simulator
  const clients: MqttClient[] = []
  const appLogin = db.prepare('SELECT account, password FROM ele_wifi_login WHERE id = ?')
  const appTopics = new Map<string, { password: string; topics: Set<string> }>()

  for (const breaker of breakersOf(db)) {
    const topics = deviceTopics(wifiArgsOf(db, Number(breaker.type)), breaker.key, 'breaker')
    if (!topics) continue
    const { messKey, subKey } = topics
    const login = appLogin.get(breaker.loginId) as { account: string; password: string } | undefined
    if (login) {
      const entry = appTopics.get(login.account) ?? { password: login.password, topics: new Set<string>() }
      entry.topics.add(messKey).add(subKey)
      appTopics.set(login.account, entry)
    }
    broker.allow(breaker.account, breaker.password, [messKey, subKey])
    const client = await connectDevice(url, {
      clientId: `sim-breaker-${breaker.id}`,
      username: breaker.account,
      password: breaker.password,
    })
    clients.push(client)
    /** Reports still to come back to the breaker on a topic it both listens and reports on. */
    const ownReports: Uint8Array[] = []
    client.on('message', (topic, payload) => {
      if (topic !== messKey) return
      const bytes = Uint8Array.from(payload)
      const own = ownReports.findIndex((r) => sameBytes(r, bytes))
      if (own >= 0) {
        ownReports.splice(own, 1)
        return
      }
      try {
        const keys = db.prepare('SELECT open_key, close_key FROM ele_wifi WHERE id = ?').get(breaker.id) as
          { open_key: string; close_key: string } | undefined
        if (!keys) return
        const on = sameBytes(bytes, hexBytes(keys.open_key))
        if (!on && !sameBytes(bytes, hexBytes(keys.close_key))) return
        setBreakerState(db, breaker.eleId, on)
      } catch (err) {
        console.error('[sim] breaker switch failed:', err instanceof Error ? (err.stack ?? err.message) : err)
        return
      }
      if (subKey === messKey) ownReports.push(bytes)
      client.publish(subKey, Buffer.from(bytes))
    })
    await client.subscribeAsync(messKey, { qos: 0 })
  }
  for (const [account, { password, topics }] of appTopics) broker.allow(account, password, [...topics])

  return {
    connected: () => clients.filter((c) => c.connected).map((c) => c.options.clientId ?? ''),
    async close() {
      running.delete(broker)
      await Promise.all(clients.map((c) => c.endAsync(true)))
    },
  }
}

const endpoints = [
  handle(api.getEleBox, ({ db, fields }) => {
    const found = boxesOf(db, idField(fields, 'space_id'))
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getEleWIFIEleList, ({ db, fields }) => {
    const found = (
      db
        .prepare(
          `SELECT w.name, w.address, w.run_type, e.run_type AS ele_run_type, w.ele_id, w.key, w.type, w.open_key,
             w.close_key, w.login_id
           FROM ele_wifi w JOIN ele_equipment e ON e.id = w.ele_id WHERE w.space_id = ? ORDER BY w.id`,
        )
        .all(idField(fields, 'space_id')) as EleWIFIEle[]
    ).map((r) => ({ ...r, ele_id: String(r.ele_id) }))
    // a showroom without breakers is answered without any list
    return found.length ? ok(ReplyMsg.fetchSucceeded, found) : okWithoutData(ReplyMsg.fetchFailed)
  }),

  handle(api.getEleEquipment, ({ db, fields }) => {
    const found = db
      .prepare(`SELECT ${EQUIPMENT_COLUMNS} FROM ele_equipment WHERE id = ?`)
      .get(idField(fields, 'equipment_id')) as EleEquipment | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [found]) : fail(ReplyMsg.fetchFailed)
  }),

  // The days of the range in calendar order; dates compare as texts, as the server's do.
  handle(api.getEleEquipmentStatistics, ({ db, fields, now }) => {
    const start = text(fields, 'start_date')
    const end = text(fields, 'end_date')
    const rows = db
      .prepare('SELECT days_ago, use_electricity FROM ele_daily WHERE ele_id = ? ORDER BY days_ago DESC')
      .all(idField(fields, 'ele_id')) as Array<{ days_ago: number; use_electricity: string }>
    const list: DailyElectricUse[] = rows
      .map((r) => ({ time: dayText(now, r.days_ago), use_electricity: JSON.parse(r.use_electricity) as string | number }))
      .filter((d) => d.time >= start && d.time <= end)
    return list.length ? ok(ReplyMsg.fetchSucceeded, list) : fail(ReplyMsg.emptyElectricity)
  }),

  handle(api.getEleWIFIArg, ({ db, fields }) => ok(ReplyMsg.fetchSucceeded, wifiArgsOf(db, idField(fields, 'id')))),

  handle(api.getEleWIFILoginUser, ({ db, fields }) => {
    const found = db.prepare('SELECT account, password FROM ele_wifi_login WHERE id = ?').get(idField(fields, 'id')) as
      { account: string; password: string } | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [found]) : fail(ReplyMsg.fetchFailed)
  }),
]

export const electric: Family = { name: 'electric', schema, seed, endpoints }
