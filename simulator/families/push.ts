import type Database from 'better-sqlite3'
import * as pushApi from '../../src/api/clientPush'
import { DictionaryList } from '../../src/api/dictionary'
import * as messageApi from '../../src/api/message'
import type { ClientPush } from '../../src/records/clientPush'
import type { Message } from '../../src/records/message'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, text, type Family } from '../registry'
import { seedSignIns } from './account'
import { seedSpaces } from './space'

/*
 * What the platform pushes to an account and hears back from it: the push subscriptions (one per
 * showroom), the messages it keeps for the account, and the complaints sent to it. A message's
 * `ctime` has no declared type, so SQLite keeps it as written: a number, its digits as text, or a
 * text that is no time at all.
 */
const schema = `
CREATE TABLE client_push (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
  space_id INTEGER NOT NULL REFERENCES space (id) ON DELETE CASCADE,
  -- push kind ids of the push list 1 joined by ','; may be empty
  push_ids TEXT NOT NULL DEFAULT '',
  UNIQUE (space_id)
);
CREATE TABLE message (
  id INTEGER PRIMARY KEY,
  -- an account id or a maintainer id: the two ranges never meet
  client_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  ctime NOT NULL
);
CREATE INDEX message_client ON message (client_id);
CREATE TABLE complain (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img1 TEXT NOT NULL,
  img2 TEXT NOT NULL,
  img3 TEXT NOT NULL
);
`

/** The push kinds (push list 1); the subscriptions of the seed name them by these ids. */
export const seedPushKinds = [
  { id: 1, name: '设备离线' },
  { id: 2, name: '设备告警' },
  { id: 3, name: '工单提醒' },
  { id: 4, name: '维保到期' },
] as const

/** Subscriptions of the platform user; his other showrooms have none. */
export const seedSubscriptions = {
  /** Kinds "3,1": both names, in that order. */
  twoKinds: { id: 1, space_id: seedSpaces.online, push_ids: '3,1' },
  /** No kind at all. */
  noKinds: { id: 2, space_id: seedSpaces.offline, push_ids: '' },
  /** A kind the list does not hold. */
  unknownKind: { id: 3, space_id: seedSpaces.other, push_ids: '99' },
} as const

const at = (iso: string) => Math.floor(Date.parse(iso) / 1000)

/** Messages by account id, in the order the server delivers them. */
export const seedMessages: Record<string, readonly Omit<Message, 'id'>[]> = {
  [seedSignIns.platform.uid]: [
    // two in one minute: the same time text
    { title: '设备离线提醒', content: '深圳科技馆展厅的中控主机已离线。', ctime: at('2026-05-20T14:30:48+08:00') },
    { title: '设备恢复在线', content: '深圳科技馆展厅的中控主机已恢复在线。', ctime: at('2026-05-20T14:30:12+08:00') },
    // month, day, hour and minute below ten
    { title: '工单提醒', content: '您有一张新的维修工单待处理。', ctime: at('2026-03-05T07:08:09+08:00') },
    // a day earlier west of Greenwich: 2026-01-09 20:15 at UTC-5
    { title: '维保到期', content: '广州智慧城市展厅的维保服务即将到期。', ctime: at('2026-01-10T09:15:00+08:00') },
    {
      title: '<b>系统维护</b>',
      content: '今晚22:00系统维护<#hc>请提前保存<script>alert(1)</script>',
      ctime: at('2025-12-31T22:00:00+08:00'),
    },
    // the digits as text
    { title: '新年问候', content: '新年快乐！', ctime: String(at('2026-01-01T08:00:00+08:00')) },
    // no time the phone can read
    { title: '欢迎使用', content: '欢迎使用3DQuellan物联网平台。', ctime: '昨天' },
  ],
  [seedSignIns.maintainer.uid]: [
    { title: '派单通知', content: '深圳科技馆展厅有新的报修，请及时处理。', ctime: at('2026-05-18T09:40:00+08:00') },
    { title: '评价提醒', content: '您处理的工单已收到评价。', ctime: at('2026-05-16T16:05:00+08:00') },
  ],
}

const NONE = '推送配置不存在'
const NO_SPACE = '展厅不存在'
const TAKEN = '该展厅已配置推送'
const UNKNOWN_KIND = '推送类型不存在'
const NO_MESSAGE = '消息不存在'
const COMPLAIN_MAX = 200

function seed(db: Database.Database): void {
  // the push list lives with the other numbered lists; its ids are below every fixed id there
  const addKind = db.prepare("INSERT INTO dictionary (id, book, list, name) VALUES (?, 'push', ?, ?)")
  for (const { id, name } of seedPushKinds) addKind.run(id, DictionaryList.pushKind, name)
  const addPush = db.prepare('INSERT INTO client_push (id, client_id, space_id, push_ids) VALUES (?, ?, ?, ?)')
  for (const { id, space_id, push_ids } of Object.values(seedSubscriptions))
    addPush.run(id, Number(seedSignIns.platform.uid), space_id, push_ids)
  const addMessage = db.prepare('INSERT INTO message (client_id, title, content, ctime) VALUES (?, ?, ?, ?)')
  for (const [clientId, messages] of Object.entries(seedMessages))
    for (const { title, content, ctime } of messages) addMessage.run(Number(clientId), title, content, ctime)
}

/** Every kind id of `pushIds` is one of push list 1; the empty text names none. */
function knownKinds(db: Database.Database, pushIds: string): boolean {
  if (pushIds === '') return true
  const known = new Set(
    (
      db.prepare('SELECT id FROM dictionary WHERE book = ? AND list = ?').all('push', DictionaryList.pushKind) as { id: number }[]
    ).map((r) => String(r.id)),
  )
  return pushIds.split(',').every((id) => known.has(id))
}

/** Subscriptions as the server delivers them: its id as text, the showroom's id as a number. */
function subscriptionsOf(db: Database.Database, clientId: number | null): ClientPush[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.client_id, p.space_id, s.name AS space_name, p.push_ids
       FROM client_push p JOIN space s ON s.id = p.space_id WHERE p.client_id = ? ORDER BY p.id`,
    )
    .all(clientId) as ClientPush[]
  return rows.map((r) => ({ ...r, id: String(r.id), client_id: String(r.client_id) }))
}

const endpoints = [
  handle(pushApi.getClientPushList, ({ db, fields }) => {
    const rows = subscriptionsOf(db, idField(fields, 'client_id'))
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows) : fail(ReplyMsg.emptyPush)
  }),

  handle(pushApi.addClientPush, ({ db, fields }) => {
    const clientId = idField(fields, 'client_id')
    const spaceId = idField(fields, 'space_id')
    const pushIds = text(fields, 'push_ids')
    const own = db.prepare('SELECT 1 FROM space WHERE id = ? AND owner_id = ?').get(spaceId, clientId)
    if (!own) return fail(NO_SPACE)
    if (db.prepare('SELECT 1 FROM client_push WHERE space_id = ?').get(spaceId)) return fail(TAKEN)
    if (!knownKinds(db, pushIds)) return fail(UNKNOWN_KIND)
    db.prepare('INSERT INTO client_push (client_id, space_id, push_ids) VALUES (?, ?, ?)').run(clientId, spaceId, pushIds)
    return ok('添加成功')
  }),

  handle(pushApi.updateClientPush, ({ db, fields }) => {
    const found = db.prepare('SELECT space_id FROM client_push WHERE id = ?').get(idField(fields, 'id')) as
      { space_id: number } | undefined
    if (!found) return fail(NONE)
    // a subscription stays with its showroom
    if (idField(fields, 'space_id') !== found.space_id) return fail(NO_SPACE)
    db.prepare('UPDATE client_push SET push_ids = ? WHERE id = ?').run(text(fields, 'push_ids'), idField(fields, 'id'))
    return ok('更新成功')
  }),

  handle(pushApi.delectClientPush, ({ db, fields }) => {
    const { changes } = db.prepare('DELETE FROM client_push WHERE id = ?').run(idField(fields, 'id'))
    return changes ? ok('删除成功') : fail(NONE)
  }),

  handle(messageApi.getMessageList, ({ db, fields }) => {
    const rows = db
      .prepare('SELECT id, title, content, ctime FROM message WHERE client_id = ? ORDER BY id')
      .all(idField(fields, 'client_id')) as Message[]
    return rows.length
      ? ok(
          ReplyMsg.fetchSucceeded,
          rows.map((r) => ({ ...r, id: String(r.id) })),
        )
      : fail(ReplyMsg.fetchFailed)
  }),

  handle(messageApi.getMessageDetail, ({ db, fields }) => {
    const found = db.prepare('SELECT id, title, content, ctime FROM message WHERE id = ?').get(idField(fields, 'id')) as
      Message | undefined
    return found ? ok(ReplyMsg.fetchSucceeded, [{ ...found, id: String(found.id) }]) : fail(NO_MESSAGE)
  }),

  handle(messageApi.addComplain, ({ db, fields }) => {
    const title = text(fields, 'title')
    const content = text(fields, 'content')
    const pictures = (['img1', 'img2', 'img3'] as const).map((name) => text(fields, name))
    if (title.trim() === '' || content.trim() === '') return fail('请填写投诉内容')
    if ([...content].length > COMPLAIN_MAX) return fail('描述不能超过200字')
    if (pictures.every((p) => p === '')) return fail('至少上传一张图片')
    db.prepare('INSERT INTO complain (title, content, img1, img2, img3) VALUES (?, ?, ?, ?, ?)').run(title, content, ...pictures)
    return ok('投诉成功')
  }),
]

export const push: Family = { name: 'push', schema, seed, endpoints }
