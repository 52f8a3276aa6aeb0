import type Database from 'better-sqlite3'
import { ReplyMsg } from '../../src/records/reply'
import { getSpaceAddList } from '../../src/api/space'
import { handle, ok, type Family } from '../registry'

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
`

/**
 * Two countries, four provinces and five cities, with two showrooms in one city, so the region
 * lists have repeats to fold and a filter by city can hit more than one row. Owners: account 1 has
 * showrooms of both kinds, account 2 one, the other-showroom user (3) only other showrooms.
 */
const showrooms = [
  {
    id: 1,
    name: '深圳科技馆展厅',
    is_other: '0',
    country: '中国',
    province: '广东省',
    city: '深圳市',
    address: '福田区上步中路1003号',
    coordinate: '114.09,22.55',
    run_type: '1',
    end_time: '2026-12-31',
    owner_id: 1,
  },
  {
    id: 2,
    name: '广州智慧城市展厅',
    is_other: '0',
    country: '中国',
    province: '广东省',
    city: '广州市',
    address: '天河区珠江新城花城大道18号',
    coordinate: '113.32,23.12',
    run_type: '0',
    end_time: '2025-06-30',
    owner_id: 1,
  },
  {
    id: 3,
    name: '杭州数字经济展厅',
    is_other: '0',
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    address: '西湖区文三路90号',
    coordinate: '120.13,30.28',
    run_type: '1',
    end_time: '',
    owner_id: 2,
  },
  {
    id: 4,
    name: '成都文创合作展厅',
    is_other: '1',
    country: '中国',
    province: '四川省',
    city: '成都市',
    address: '锦江区东大街下东大街段199号',
    coordinate: '104.08,30.65',
    run_type: '1',
    end_time: '2026-03-31',
    owner_id: 3,
  },
  {
    id: 5,
    name: '深圳湾合作展厅',
    is_other: '1',
    country: '中国',
    province: '广东省',
    city: '深圳市',
    address: '南山区深圳湾科技生态园10栋',
    coordinate: '113.95,22.52',
    run_type: '0',
    end_time: '',
    owner_id: 1,
  },
  {
    id: 6,
    name: '新山国际展厅',
    is_other: '0',
    country: '马来西亚',
    province: '柔佛州',
    city: '新山市',
    address: '新山市丹绒布特里路8号',
    coordinate: '103.76,1.46',
    run_type: '1',
    end_time: '2027-01-15',
    owner_id: 1,
  },
]

function seed(db: Database.Database): void {
  const add = db.prepare(`
    INSERT INTO space (id, name, is_other, country, province, city, address, coordinate, run_type, end_time, owner_id)
    VALUES (@id, @name, @is_other, @country, @province, @city, @address, @coordinate, @run_type, @end_time, @owner_id)`)
  for (const row of showrooms) add.run(row)
}

/** Distinct names in the order they first appear, so the option lists stay stable. */
function regionNames(db: Database.Database, column: 'country' | 'province' | 'city'): string[] {
  const sql = {
    country: 'SELECT country AS name FROM space GROUP BY country ORDER BY MIN(id)',
    province: 'SELECT province AS name FROM space GROUP BY province ORDER BY MIN(id)',
    city: 'SELECT city AS name FROM space GROUP BY city ORDER BY MIN(id)',
  }[column]
  return (db.prepare(sql).all() as Array<{ name: string }>).map((row) => row.name)
}

const endpoints = [
  handle(getSpaceAddList, ({ db }) =>
    ok(ReplyMsg.fetchSucceeded, {
      country: regionNames(db, 'country'),
      province: regionNames(db, 'province'),
      city: regionNames(db, 'city'),
    }),
  ),
]

export const space: Family = { name: 'space', schema, seed, endpoints }
