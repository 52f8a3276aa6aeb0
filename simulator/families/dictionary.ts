import type Database from 'better-sqlite3'
import * as api from '../../src/api/dictionary'
import { ReplyMsg } from '../../src/records/reply'
import type { DictionaryEntry } from '../../src/records/select'
import { WorkOrderStatus } from '../../src/records/wordorder'
import { fail, handle, ok, text, type Family } from '../registry'

/**
 * The server's numbered option lists. The platform keeps two sets of them under two reads, so a
 * list number means something only together with its read.
 */
const schema = `
CREATE TABLE dictionary (
  id INTEGER PRIMARY KEY,
  -- 'attribute' or 'push': which read answers the list
  book TEXT NOT NULL CHECK (book IN ('attribute', 'push')),
  list TEXT NOT NULL,
  name TEXT NOT NULL,
  -- the picture of an equipment kind, which the server hands out as its items' type_icon
  icon TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dictionary_list ON dictionary (book, list);
`

/** Alarm kinds of list 11; work orders of the seed name them. */
export const seedAlarmTypes = ['离线', '异常', '故障', '温度过高'] as const

/** Lists by read and number; later areas add theirs here. */
const lists: Record<'attribute' | 'push', Record<string, readonly string[]>> = {
  attribute: {
    [api.DictionaryList.workOrderStatus]: [
      WorkOrderStatus.Unsolved,
      WorkOrderStatus.InProgress,
      WorkOrderStatus.Rejected,
      WorkOrderStatus.Solved,
    ],
  },
  push: { [api.DictionaryList.alarmType]: seedAlarmTypes },
}

/** The maintainers' trades; seeded maintainer records name them by these ids ("47,48"). */
export const seedWorkTypes = [
  { id: 47, name: '电工' },
  { id: 48, name: '水暖工' },
] as const

/** The timers' interval options; seeded timers name them by these ids ("31,32"). */
export const seedTimerIntervals = [
  { id: 31, name: '每天' },
  { id: 32, name: '周一' },
  { id: 33, name: '周二' },
  { id: 34, name: '周三' },
  { id: 35, name: '周四' },
  { id: 36, name: '周五' },
  { id: 37, name: '周六' },
  { id: 38, name: '周日' },
] as const

/** The timed tasks' control kinds; "106" marks UV lamp timers, which the general form does not offer. */
export const seedControlTypes = [
  { id: 101, name: '大屏' },
  { id: 102, name: '灯光' },
  { id: 103, name: '空调' },
  { id: 104, name: '音响' },
  { id: 106, name: '紫外灯' },
] as const

/** The equipment kinds of other showrooms; items of the seed name them by these ids. The last has no picture. */
export const seedEquipmentTypes = [
  { id: 21, name: '显示屏', icon: '/pictures/equipment-screen.svg' },
  { id: 22, name: '投影仪', icon: '/pictures/equipment-projector.svg' },
  { id: 23, name: '灯光', icon: '/pictures/equipment-light.svg' },
  { id: 24, name: '音响', icon: '/pictures/equipment-audio.svg' },
  { id: 25, name: '其他', icon: '' },
] as const

/** The equipment states; items store the name, not the id. */
export const seedEquipmentStatuses = [
  { id: 41, name: '正常', icon: '' },
  { id: 42, name: '故障', icon: '' },
  { id: 43, name: '维修中', icon: '' },
] as const

function seed(db: Database.Database): void {
  // Entries with fixed ids go in first, so the numbered ones after them can never take their ids.
  const addFixed = db.prepare('INSERT INTO dictionary (id, book, list, name) VALUES (?, ?, ?, ?)')
  for (const { id, name } of seedWorkTypes) addFixed.run(id, 'attribute', api.DictionaryList.maintainerWorkType, name)
  for (const { id, name } of seedTimerIntervals) addFixed.run(id, 'attribute', api.DictionaryList.timerInterval, name)
  for (const { id, name } of seedControlTypes) addFixed.run(id, 'attribute', api.DictionaryList.controlType, name)
  const addPictured = db.prepare('INSERT INTO dictionary (id, book, list, name, icon) VALUES (?, ?, ?, ?, ?)')
  for (const { id, name, icon } of seedEquipmentTypes) {
    addPictured.run(id, 'attribute', api.DictionaryList.equipmentType, name, icon)
  }
  for (const { id, name, icon } of seedEquipmentStatuses) {
    addPictured.run(id, 'attribute', api.DictionaryList.equipmentStatus, name, icon)
  }
  const add = db.prepare('INSERT INTO dictionary (book, list, name) VALUES (?, ?, ?)')
  for (const [book, byList] of Object.entries(lists)) {
    for (const [list, names] of Object.entries(byList)) for (const name of names) add.run(book, list, name)
  }
}

function entries(db: Database.Database, book: 'attribute' | 'push', list: string) {
  const rows = db
    .prepare('SELECT id, name FROM dictionary WHERE book = ? AND list = ? ORDER BY id')
    .all(book, list) as DictionaryEntry[]
  return rows.length
    ? ok(
        ReplyMsg.fetchSucceeded,
        rows.map((r) => ({ id: String(r.id), name: r.name })),
      )
    : fail(ReplyMsg.fetchFailed)
}

const endpoints = [
  handle(api.getAttribute, ({ db, fields }) => entries(db, 'attribute', text(fields, 'id').trim())),
  handle(api.getPushAttribute, ({ db, fields }) => entries(db, 'push', text(fields, 'id').trim())),
]

export const dictionary: Family = { name: 'dictionary', schema, seed, endpoints }
