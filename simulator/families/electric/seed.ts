import type Database from 'better-sqlite3'
import type { EleWIFIArg } from '../../../src/devices/topics'
import { CLOSED, type EleEquipment } from '../../../src/records/electric'
import { seedSpaces } from '../space'
import { yearOfDays } from './days'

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
  /** The last showroom of account 1's `GetSpaceList`, where the electric statistics page starts. */
  lastShowroom: 15,
  /** A showroom of account 1 without boxes. */
  showroomWithoutBoxes: 14,
  /** Boxes of the last showroom: on as the number 1, on as the text "1", off as 0, and one without a state. */
  lastBoxOn: 5,
  lastBoxOnText: 6,
  lastBoxOff: 7,
  lastBoxNoState: 8,
  /** Circuits of the box whose state is "1": closed with long readings, open, "1", empty. */
  stageLighting: 541,
  freshAir: 542,
  projector: 543,
  spareSockets: 544,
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
  { id: 5, space_id: seedElectric.lastShowroom, name: '吉隆坡1号配电箱', address: '展厅入口', ip: '10.60.1.10', run_type: 1 },
  {
    id: 6,
    space_id: seedElectric.lastShowroom,
    name: '吉隆坡2号配电箱',
    address: '展厅一层北侧',
    ip: '10.60.1.11',
    run_type: '1',
  },
  { id: 7, space_id: seedElectric.lastShowroom, name: '吉隆坡3号配电箱', address: '展厅二层', ip: '10.60.1.12', run_type: 0 },
  // no state at all: the reply row leaves the member out
  { id: 8, space_id: seedElectric.lastShowroom, name: '吉隆坡备用箱', address: '设备间', ip: '10.60.1.13', run_type: null },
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
  circuit({ id: 551, box_id: 5, name: '入口灯箱', address: '展厅入口', device_id: '1' }),
  circuit({
    id: 541,
    box_id: 6,
    name: '展台照明',
    address: '展厅一层北侧',
    device_id: '1',
    // six digits are drawn smaller, five not; a leakage of five is, a voltage of five is not
    use_electricity: '123456',
    old_electricity: '12345',
    new_electricity: 135801,
    at_voltage: '22012',
    at_leakage: '12345',
    at_current: '8.6',
    at_power: '1893',
  }),
  circuit({ id: 542, box_id: 6, name: '新风空调', address: '展厅一层北侧', device_id: 2, run_type: OPENED }),
  circuit({ id: 543, box_id: 6, name: '投影机', address: '展厅一层北侧', device_id: '3', run_type: '1' }),
  // zero, empty and absent readings (null columns leave their members out of the reply)
  circuit({
    id: 544,
    box_id: 6,
    name: '备用插座',
    address: '展厅一层北侧',
    device_id: '4',
    model: '',
    run_type: '',
    use_electricity: 0,
    old_electricity: '',
    new_electricity: null,
    at_voltage: null,
    at_leakage: '',
    at_current: 0,
    at_power: null,
  }),
  circuit({ id: 561, box_id: 7, name: '二层照明', address: '展厅二层', device_id: '1', run_type: OPENED }),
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

/** The last showroom's circuits over a year and more, so a picked range of any length finds days. */
const lastShowroomDays = [
  ...yearOfDays(seedElectric.stageLighting, 20),
  ...yearOfDays(seedElectric.freshAir, 8),
  ...yearOfDays(seedElectric.projector, 3),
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

export function seed(db: Database.Database): void {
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
  for (const [eleId, daysAgo, use] of [...days, ...lastShowroomDays]) addDay.run(eleId, daysAgo, JSON.stringify(use))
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
