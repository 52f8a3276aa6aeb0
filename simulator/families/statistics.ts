import type Database from 'better-sqlite3'
import * as api from '../../src/api/statistics'
import { ReplyMsg, type WireRow } from '../../src/records/reply'
import { fail, handle, idField, ok, text, type Family, type WireFields } from '../registry'
import { dayText } from './home'

/**
 * The click statistics of the account's projects: totals, the projects, and clicks per system and
 * module on days counted back from the sim clock's today, so every period finds clicks.
 */
const schema = `
-- One totals reply per account, as JSON: numbers here, texts there, a total left out.
CREATE TABLE statistics_totals (
  client_id INTEGER PRIMARY KEY,
  data TEXT NOT NULL
);
CREATE TABLE statistics_project (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL,
  project_no TEXT NOT NULL UNIQUE,
  project_name TEXT NOT NULL,
  -- JSON: a number or a text, as the card hands it on
  system_sum TEXT NOT NULL,
  module_sum TEXT NOT NULL
);
CREATE TABLE statistics_system (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES statistics_project(id),
  name TEXT NOT NULL,
  -- 1: the module counts hold an empty group for this system, as for one whose modules were removed
  empty_group INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE statistics_module (
  id INTEGER PRIMARY KEY,
  system_id INTEGER NOT NULL REFERENCES statistics_system(id),
  name TEXT NOT NULL
);
-- Clicks of one day; a click without a module counts for its system only.
CREATE TABLE statistics_click (
  system_id INTEGER NOT NULL REFERENCES statistics_system(id),
  module_id INTEGER REFERENCES statistics_module(id),
  days_ago INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX statistics_click_system ON statistics_click (system_id);
`

/**
 * The day the seed's clicks are placed around: a Wednesday in mid-year, so that today, this week
 * (from Monday the 14th), this month, this year and the year before each hold other clicks.
 */
export const SEED_CLICK_DAY = '2027-06-16'

/** Midday of `SEED_CLICK_DAY` in the machine's zone, as an instant for the sim clock. */
export function seedClickNow(): string {
  const [year, month, day] = SEED_CLICK_DAY.split('-').map(Number)
  return new Date(year, month - 1, day, 12).toISOString()
}

/** Days back from `SEED_CLICK_DAY` of each period the seed's clicks fall in. */
const Day = { today: 0, thisWeek: 2, thisMonth: 9, thisYear: 60, before: 400 } as const

type Clicks = Partial<Record<keyof typeof Day, number>>

interface SeedSystem {
  name: string
  clicks?: Clicks
  modules?: Array<{ name: string; clicks: Clicks }>
  emptyGroup?: boolean
}

interface SeedProject {
  no: string
  name: string
  systemSum: number | string
  moduleSum: number | string
  systems: SeedSystem[]
}

/** The projects of 13800000001, by what each shows. */
export const seedProjects = {
  /** Three systems: one with a module at 0, one idle this week, one without modules. */
  threeSystems: { no: 'QL-SZ-001', name: '深圳科技馆数字展厅' },
  /** A name too long for its card; 20 systems, the first with 40 modules. */
  longName: { no: 'QL-GBA-002', name: '粤港澳大湾区智慧城市规划展示中心第三期数字化互动体验项目' },
  /** Signs in its own name and in its system's. */
  signs: { no: 'QL-SIGN-003', name: '展项&#?%测试' },
  /** Its module counts hold an empty group. */
  emptyGroup: { no: 'QL-DG-004', name: '东莞松山湖智慧展厅' },
  /** Never clicked: every click read fails. */
  neverClicked: { no: 'QL-BJ-005', name: '北京中关村展厅' },
} as const

/** Systems of the seed that tests pick by name. */
export const seedSystems = {
  /** 深圳科技馆数字展厅: modules 大屏播放, 一键开馆 and 音量调节 (never clicked). */
  control: '中控系统',
  /** 深圳科技馆数字展厅: no click this week. */
  lighting: '灯光系统',
  /** 深圳科技馆数字展厅: no modules. */
  media: '多媒体系统',
  /** 粤港澳大湾区...: its 40 modules. */
  interactive: '互动体验系统',
  signs: '导览&#?%系统',
} as const

const projects: SeedProject[] = [
  {
    ...seedProjects.threeSystems,
    systemSum: 3,
    moduleSum: 5,
    systems: [
      {
        name: seedSystems.control,
        modules: [
          { name: '大屏播放', clicks: { today: 5, thisWeek: 3, thisMonth: 4, thisYear: 10, before: 7 } },
          { name: '一键开馆', clicks: { today: 2, thisYear: 1 } },
          { name: '音量调节', clicks: {} },
        ],
      },
      {
        name: seedSystems.lighting,
        modules: [
          { name: '展区照明', clicks: { thisMonth: 6, thisYear: 2 } },
          { name: '氛围灯', clicks: { before: 3 } },
        ],
      },
      { name: seedSystems.media, clicks: { thisWeek: 4, before: 1 } },
    ],
  },
  {
    ...seedProjects.longName,
    systemSum: '20',
    moduleSum: '59',
    systems: [
      {
        name: seedSystems.interactive,
        modules: Array.from({ length: 40 }, (_, i) => ({
          name: `互动展项${String(i + 1).padStart(2, '0')}`,
          clicks: { today: (i % 7) + 1, thisYear: i },
        })),
      },
      ...Array.from({ length: 19 }, (_, i) => ({
        name: `展区${String(i + 2).padStart(2, '0')}系统`,
        modules: [{ name: `展区${String(i + 2).padStart(2, '0')}主屏`, clicks: { thisWeek: i + 1, thisYear: 2 } }],
      })),
    ],
  },
  {
    ...seedProjects.signs,
    systemSum: 1,
    moduleSum: 1,
    systems: [{ name: seedSystems.signs, modules: [{ name: '语音导览', clicks: { thisWeek: 3 } }] }],
  },
  {
    ...seedProjects.emptyGroup,
    systemSum: 2,
    moduleSum: '1',
    systems: [
      { name: '安防系统', emptyGroup: true, clicks: { today: 1 } },
      { name: '门禁系统', modules: [{ name: '人脸识别', clicks: { today: 2, thisMonth: 1 } }] },
    ],
  },
  { ...seedProjects.neverClicked, systemSum: 1, moduleSum: 0, systems: [{ name: '备用系统' }] },
]

/** The totals of 13800000001 (all four) and 13800000002 (the module total left out). */
export const seedTotals = {
  1: { space_statistics_sum: 4, space_sum: '13', system_statistics_sum: 27, module_statistics_sum: '66' },
  2: { space_statistics_sum: '0', space_sum: 2, system_statistics_sum: 0 },
} as const

const PLATFORM_CLIENT = 1

function seed(db: Database.Database): void {
  const totals = db.prepare('INSERT INTO statistics_totals (client_id, data) VALUES (?, ?)')
  for (const [client, data] of Object.entries(seedTotals)) totals.run(Number(client), JSON.stringify(data))
  const project = db.prepare(
    'INSERT INTO statistics_project (client_id, project_no, project_name, system_sum, module_sum) VALUES (?, ?, ?, ?, ?)',
  )
  const system = db.prepare('INSERT INTO statistics_system (project_id, name, empty_group) VALUES (?, ?, ?)')
  const module = db.prepare('INSERT INTO statistics_module (system_id, name) VALUES (?, ?)')
  const click = db.prepare('INSERT INTO statistics_click (system_id, module_id, days_ago, count) VALUES (?, ?, ?, ?)')
  const addClicks = (systemId: number | bigint, moduleId: number | bigint | null, clicks: Clicks = {}) => {
    for (const [period, count] of Object.entries(clicks)) click.run(systemId, moduleId, Day[period as keyof typeof Day], count)
  }
  for (const p of projects) {
    const projectId = project.run(
      PLATFORM_CLIENT,
      p.no,
      p.name,
      JSON.stringify(p.systemSum),
      JSON.stringify(p.moduleSum),
    ).lastInsertRowid
    for (const s of p.systems) {
      const systemId = system.run(projectId, s.name, s.emptyGroup ? 1 : 0).lastInsertRowid
      addClicks(systemId, null, s.clicks)
      for (const m of s.modules ?? []) addClicks(systemId, module.run(systemId, m.name).lastInsertRowid, m.clicks)
    }
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * The days back from `now` that a request's bounds let in, both inclusive; an absent or empty bound
 * leaves its side open. Undefined when a bound is no date.
 */
function periodOf(fields: WireFields<api.ClickFields>, now: Date): ((daysAgo: number) => boolean) | undefined {
  const start = text(fields, 'start_date')
  const end = text(fields, 'end_date')
  if ((start !== '' && !DATE.test(start)) || (end !== '' && !DATE.test(end))) return undefined
  return (daysAgo) => {
    const day = dayText(now, daysAgo)
    return (start === '' || day >= start) && (end === '' || day <= end)
  }
}

interface SystemSums {
  name: string
  total: number
  emptyGroup: boolean
  modules: Map<number, { name: string; num: number }>
}

/** Clicks per system and module of the project within the period, in seed order; none for an unknown code. */
function sumsOf(db: Database.Database, projectNo: string, within: (daysAgo: number) => boolean): SystemSums[] {
  const project = 'SELECT id FROM statistics_project WHERE project_no = ?'
  const ofProject = `SELECT id FROM statistics_system WHERE project_id IN (${project})`
  const systems = new Map<number, SystemSums>()
  const systemRows = db
    .prepare(`SELECT id, name, empty_group FROM statistics_system WHERE project_id IN (${project}) ORDER BY id`)
    .all(projectNo) as Array<{ id: number; name: string; empty_group: number }>
  for (const row of systemRows)
    systems.set(row.id, { name: row.name, total: 0, emptyGroup: row.empty_group === 1, modules: new Map() })
  const moduleRows = db
    .prepare(`SELECT id, system_id, name FROM statistics_module WHERE system_id IN (${ofProject}) ORDER BY id`)
    .all(projectNo) as Array<{ id: number; system_id: number; name: string }>
  for (const row of moduleRows) systems.get(row.system_id)?.modules.set(row.id, { name: row.name, num: 0 })
  const clickRows = db
    .prepare(`SELECT system_id, module_id, days_ago, count FROM statistics_click WHERE system_id IN (${ofProject})`)
    .all(projectNo) as Array<{ system_id: number; module_id: number | null; days_ago: number; count: number }>
  for (const row of clickRows) {
    if (!within(row.days_ago)) continue
    const system = systems.get(row.system_id)
    if (!system) continue
    system.total += row.count
    const module = row.module_id === null ? undefined : system.modules.get(row.module_id)
    if (module) module.num += row.count
  }
  return [...systems.values()]
}

/** The period's sums of a project, or the failure when the period holds no click or a bound is no date. */
function periodSums(db: Database.Database, fields: WireFields<api.ClickFields>, now: Date): SystemSums[] | undefined {
  const within = periodOf(fields, now)
  if (!within) return undefined
  const sums = sumsOf(db, text(fields, 'project_no'), within)
  return sums.some((s) => s.total > 0) ? sums : undefined
}

const endpoints = [
  handle(api.getSpaceSystemMoudleSum, ({ db, fields }) => {
    const row = db.prepare('SELECT data FROM statistics_totals WHERE client_id = ?').get(idField(fields, 'client_id')) as
      { data: string } | undefined
    return row ? ok(ReplyMsg.fetchSucceeded, JSON.parse(row.data) as WireRow) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getStatisticsSpace, ({ db, fields }) => {
    const rows = db
      .prepare('SELECT project_name, project_no, system_sum, module_sum FROM statistics_project WHERE client_id = ? ORDER BY id')
      .all(idField(fields, 'client_id')) as Array<Record<string, string>>
    if (!rows.length) return fail(ReplyMsg.fetchFailed)
    return ok(
      ReplyMsg.fetchSucceeded,
      rows.map((row) => ({ ...row, system_sum: JSON.parse(row.system_sum), module_sum: JSON.parse(row.module_sum) }) as WireRow),
    )
  }),

  // systems without a click in the period are left out
  handle(api.getStatisticsSystemClick, ({ db, fields, now }) => {
    const sums = periodSums(db, fields, now)
    if (!sums) return fail(ReplyMsg.fetchFailed)
    return ok(
      ReplyMsg.fetchSucceeded,
      sums.filter((s) => s.total > 0).map((s): WireRow => ({ name: s.name, num: s.total })),
    )
  }),

  // a group per system clicked in the period, its modules at 0 kept; a system without modules has none
  handle(api.getStatisticsModuleClick, ({ db, fields, now }) => {
    const sums = periodSums(db, fields, now)
    if (!sums) return fail(ReplyMsg.fetchFailed)
    const groups = sums
      .filter((s) => s.total > 0 && (s.modules.size > 0 || s.emptyGroup))
      .map((s) => [...s.modules.values()].map((m): WireRow => ({ name: m.name, num: String(m.num), system_name: s.name })))
    return ok(ReplyMsg.fetchSucceeded, groups)
  }),
]

export const statistics: Family = { name: 'statistics', schema, seed, endpoints }
