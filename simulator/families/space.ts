import type Database from 'better-sqlite3'
import * as api from '../../src/api/space'
import { ReplyMsg } from '../../src/records/reply'
import type { SapceFunction, Space } from '../../src/records/space'
import { fail, handle, idField, ok, okWithoutData, text, type Family, type WireFields } from '../registry'

const schema = `
CREATE TABLE space (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  -- '0' platform showroom, '1' other showroom
  is_other TEXT NOT NULL CHECK (is_other IN ('0', '1')),
  country TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  -- longitude,latitude
  coordinate TEXT NOT NULL DEFAULT '',
  -- '1' while the on-site controller is online
  run_type TEXT NOT NULL DEFAULT '0',
  end_time TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL REFERENCES user_account (id)
);
CREATE INDEX space_owner ON space (owner_id);
-- The functions of a platform showroom as the server stores them: JSON of the flags, whose values
-- may be texts or numbers. A showroom without a row has no known functions.
CREATE TABLE space_function (
  space_id INTEGER PRIMARY KEY REFERENCES space (id) ON DELETE CASCADE,
  flags TEXT NOT NULL
);
`

/** Showroom ids of the seed that tests and other families use. */
export const seedSpaces = {
  /** Platform showroom of account 1, online, with every function. */
  online: 1,
  /** Platform showroom of account 1 whose controller is offline; its flags are numbers. */
  offline: 2,
  /** Platform showroom of another account. */
  otherOwner: 3,
  /** Other showroom of the other-showroom user. */
  otherOfOtherUser: 4,
  /** Other showroom of account 1, with a picture and equipment. */
  other: 5,
  /** Platform showroom abroad whose functions are all off. */
  noFunctions: 6,
  /** Platform showroom with no function record at all. */
  unknownFunctions: 7,
} as const

type SeedSpace = Omit<Space, 'id' | 'run_type'> & { id: number; run_type: string; owner_id: number }

function row(r: Partial<SeedSpace> & Pick<SeedSpace, 'id' | 'name' | 'city'>): SeedSpace {
  return {
    icon: '',
    is_other: '0',
    country: '中国',
    province: '广东省',
    address: '',
    coordinate: '',
    run_type: '1',
    end_time: '',
    owner_id: 1,
    ...r,
  }
}

/**
 * Two countries, several provinces and cities with repeats, so the region lists have names to fold
 * and a filter by city can hit more than one row. Account 1 owns thirteen showrooms of both kinds,
 * more than two pages of five; 浙江省 and 杭州市 appear in the region lists but hold no showroom of
 * account 1; the other-showroom user (3) owns only other showrooms.
 */
const showrooms: SeedSpace[] = [
  row({
    id: 1,
    name: '深圳科技馆展厅',
    city: '深圳市',
    address: '福田区上步中路1003号',
    coordinate: '114.09,22.55',
    icon: '/pictures/showroom-hall.svg',
    end_time: '2026-12-31',
  }),
  row({
    id: 2,
    name: '广州智慧城市展厅',
    city: '广州市',
    address: '天河区珠江新城花城大道18号',
    coordinate: '113.32,23.12',
    run_type: '0',
    end_time: '2025-06-30',
  }),
  row({
    id: 3,
    name: '杭州数字经济展厅',
    province: '浙江省',
    city: '杭州市',
    address: '西湖区文三路90号',
    coordinate: '120.13,30.28',
    owner_id: 2,
  }),
  row({
    id: 4,
    name: '成都文创合作展厅',
    is_other: '1',
    province: '四川省',
    city: '成都市',
    address: '锦江区东大街下东大街段199号',
    coordinate: '104.08,30.65',
    owner_id: 3,
    end_time: '2026-03-31',
  }),
  row({
    id: 5,
    name: '深圳湾合作展厅',
    is_other: '1',
    city: '深圳市',
    address: '南山区深圳湾科技生态园10栋',
    coordinate: '113.95,22.52',
    run_type: '0',
    icon: '/pictures/showroom-partner.svg',
  }),
  row({
    id: 6,
    name: '新山国际展厅',
    country: '马来西亚',
    province: '柔佛州',
    city: '新山市',
    address: '新山市丹绒布特里路8号',
    coordinate: '103.76,1.46',
    end_time: '2027-01-15',
  }),
  row({ id: 7, name: '佛山智能制造展厅', city: '佛山市', address: '顺德区北滘镇美的大道6号', coordinate: '113.21,22.91' }),
  row({
    id: 8,
    name: '东莞松山湖展厅',
    city: '东莞市',
    address: '松山湖大道5号',
    coordinate: '113.88,22.93',
    icon: '/pictures/showroom-hall.svg',
  }),
  row({
    id: 9,
    name: '北京中关村展厅',
    province: '北京市',
    city: '北京市',
    address: '海淀区中关村大街27号',
    coordinate: '116.31,39.98',
  }),
  row({
    id: 10,
    name: '北京亦庄合作展厅',
    is_other: '1',
    province: '北京市',
    city: '北京市',
    address: '大兴区荣华中路10号',
    coordinate: '116.5,39.79',
  }),
  row({
    id: 11,
    name: '上海张江展厅',
    province: '上海市',
    city: '上海市',
    address: '浦东新区张江路665号',
    coordinate: '121.6,31.2',
    icon: '/pictures/showroom-city.svg',
  }),
  row({
    id: 12,
    name: '上海徐汇滨江展厅',
    province: '上海市',
    city: '上海市',
    address: '徐汇区龙腾大道2555号',
    coordinate: '121.46,31.17',
  }),
  row({ id: 13, name: '深圳前海展厅', city: '深圳市', address: '南山区前海大道9号', coordinate: '113.9,22.53' }),
  row({ id: 14, name: '珠海横琴展厅', city: '珠海市', address: '横琴新区环岛东路1889号', coordinate: '113.54,22.12' }),
  row({
    id: 15,
    name: '吉隆坡合作展厅',
    is_other: '1',
    country: '马来西亚',
    province: '吉隆坡',
    city: '吉隆坡',
    address: '双子塔大道1号',
    coordinate: '101.71,3.15',
  }),
]

/** Function flags as the server stores them: texts, numbers, all off; showroom 7 has none. */
const functions: Record<number, Partial<Record<keyof SapceFunction, string | number>>> = {
  1: { camera: '1', strong_ele: '1', weak_ele: '1', lamp: '1', humiture: '1' },
  2: { camera: 1, strong_ele: 0, weak_ele: 1, lamp: 1, humiture: 0 },
  3: { camera: '1', strong_ele: '1', weak_ele: '1', lamp: '1', humiture: '1' },
  6: { camera: '0', strong_ele: '0', weak_ele: '0', lamp: '0', humiture: '0' },
  8: { camera: '1', strong_ele: '0', weak_ele: '1', lamp: '0', humiture: '1' },
  9: { camera: '0', strong_ele: '1', weak_ele: '1', lamp: '1', humiture: '0' },
}

function seed(db: Database.Database): void {
  const add = db.prepare(`
    INSERT INTO space (id, name, icon, is_other, country, province, city, address, coordinate, run_type, end_time, owner_id)
    VALUES (@id, @name, @icon, @is_other, @country, @province, @city, @address, @coordinate, @run_type, @end_time, @owner_id)`)
  for (const r of showrooms) add.run(r)
  const addFlags = db.prepare('INSERT INTO space_function (space_id, flags) VALUES (?, ?)')
  for (const [id, flags] of Object.entries(functions)) addFlags.run(Number(id), JSON.stringify(flags))
}

/** Distinct names in the order they first appear, so the option lists stay stable. */
function regionNames(db: Database.Database, column: 'country' | 'province' | 'city'): string[] {
  const sql = {
    country: 'SELECT country AS name FROM space GROUP BY country ORDER BY MIN(id)',
    province: 'SELECT province AS name FROM space GROUP BY province ORDER BY MIN(id)',
    city: 'SELECT city AS name FROM space GROUP BY city ORDER BY MIN(id)',
  }[column]
  return (db.prepare(sql).all() as Array<{ name: string }>).map((r) => r.name)
}

const BAD_ACCOUNT = '账号或密码错误'

/** The account a request's `account` and `password` sign in as, or undefined. */
export function accountOf(db: Database.Database, fields: WireFields<api.AccountFields>): number | undefined {
  const found = db
    .prepare('SELECT id FROM user_account WHERE phone = ? AND password = ?')
    .get(text(fields, 'account').trim(), text(fields, 'password')) as { id: number } | undefined
  return found?.id
}

const SPACE_COLUMNS = 'id, name, icon, is_other, country, province, city, address, coordinate, run_type, end_time'

function asSpace(r: Space): Space {
  return { ...r, id: String(r.id) }
}

/** The showrooms an account sees, in the server's order. */
export function spacesOf(db: Database.Database, owner: number): Space[] {
  return (db.prepare(`SELECT ${SPACE_COLUMNS} FROM space WHERE owner_id = ? ORDER BY id`).all(owner) as Space[]).map(asSpace)
}

const endpoints = [
  handle(api.getSpaceAddList, ({ db }) =>
    ok(ReplyMsg.fetchSucceeded, {
      country: regionNames(db, 'country'),
      province: regionNames(db, 'province'),
      city: regionNames(db, 'city'),
    }),
  ),

  handle(api.getSpaceListAll, ({ db, fields }) => {
    const owner = accountOf(db, fields)
    if (owner === undefined) return fail(BAD_ACCOUNT)
    const kinds: string[] = []
    if (text(fields, 'is_space') === '1') kinds.push('0')
    if (text(fields, 'is_other_space') === '1') kinds.push('1')
    // the app narrows by one field at a time; the first one given wins
    const narrow = (['country', 'province', 'city'] as const).find((name) => text(fields, name) !== '')
    const keywords = text(fields, 'keywords').trim()
    const rows = spacesOf(db, owner).filter(
      (r) =>
        kinds.includes(r.is_other) &&
        (narrow === undefined || r[narrow] === text(fields, narrow)) &&
        (keywords === '' || r.name.includes(keywords) || r.address.includes(keywords)),
    )
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getSpaceList, ({ db, fields }) => {
    const owner = accountOf(db, fields)
    if (owner === undefined) return fail(BAD_ACCOUNT)
    const rows = spacesOf(db, owner)
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getSapceFunction, ({ db, fields }) => {
    const found = db.prepare('SELECT flags FROM space_function WHERE space_id = ?').get(idField(fields, 'space_id')) as
      { flags: string } | undefined
    // without a record the reply carries no data at all
    if (!found) return okWithoutData(ReplyMsg.fetchSucceeded)
    return ok(ReplyMsg.fetchSucceeded, JSON.parse(found.flags) as Partial<SapceFunction>)
  }),
]

export const space: Family = { name: 'space', schema, seed, endpoints }
