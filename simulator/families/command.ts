import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import * as api from '../../src/api/command'
import type { Command } from '../../src/records/command'
import { ReplyMsg } from '../../src/records/reply'
import { fail, handle, idField, ok, okWithoutData, text, type Family } from '../registry'
import { seedPhones } from './account'
import { seedSpaces } from './space'

/** How long a factor code is valid after it was made, by the sim clock. */
export const FACTOR_CODE_LIFE_MS = 10 * 60 * 1000

const schema = `
-- Device commands as the apps log them; the operator's name comes from the account of the phone.
CREATE TABLE command (
  id INTEGER PRIMARY KEY,
  space_id INTEGER NOT NULL,
  command TEXT NOT NULL,
  type TEXT NOT NULL,
  result TEXT NOT NULL,
  source TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  time TEXT NOT NULL
);
CREATE INDEX command_space ON command (space_id);

-- One-time codes a showroom manager hands to others; a code serves once, before it expires.
CREATE TABLE factor_code (
  code TEXT PRIMARY KEY,
  space_id INTEGER NOT NULL,
  made_by TEXT NOT NULL,
  -- sim-clock milliseconds; NULL: valid until used
  expires_at INTEGER,
  used INTEGER NOT NULL DEFAULT 0
);
`

/** Codes of the seed: one to use, one used, one expired. */
export const seedFactorCodes = { valid: '135790', used: '246802', expired: '975310' } as const

/** Showrooms of the history: the last of account 1 (the one the page chooses) has a page and more of them, the one before none. */
export const seedCommandSpaces = { many: 15, none: 14 } as const

/** Logged commands of `seedCommandSpaces.many`: two pages of 20 and five more. */
export const SEED_COMMAND_COUNT = 45

/** The first seeded command, sent by account 1, whose phone the detail masks. */
export const seedCommandId = 1

function seedCommands(db: Database.Database): void {
  const add = db.prepare(
    `INSERT INTO command (id, space_id, command, type, result, source, client_phone, time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const pad = (n: number) => String(n).padStart(2, '0')
  for (let n = 1; n <= SEED_COMMAND_COUNT; n++) {
    const opened = n % 2 === 1
    add.run(
      n,
      seedCommandSpaces.many,
      `${opened ? 'APP开启:' : 'APP关闭:'}FC 10 0${opened ? 1 : 0} 00 ${pad(n)} FD`,
      n % 3 === 0 ? '101' : '20',
      n % 7 === 0 ? '发送失败' : '发送成功',
      'APP',
      n % 5 === 0 ? seedPhones.otherSpace : seedPhones.platform,
      `2026-05-${pad(1 + Math.floor((n - 1) / 2))} ${pad(8 + (n % 10))}:${pad(n)}:00`,
    )
  }
}

function seed(db: Database.Database): void {
  seedCommands(db)
  const add = db.prepare('INSERT INTO factor_code (code, space_id, made_by, expires_at, used) VALUES (?, ?, ?, ?, ?)')
  add.run(seedFactorCodes.valid, seedSpaces.online, seedPhones.platform, null, 0)
  add.run(seedFactorCodes.used, seedSpaces.online, seedPhones.platform, null, 1)
  add.run(seedFactorCodes.expired, seedSpaces.online, seedPhones.platform, 0, 0)
}

function timeText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

type CommandRow = Omit<Command, 'id'> & { id: number }

/** The operator's name is the nickname of the account of the logged phone; the showroom's name its own. */
const COMMAND_SELECT = `
  SELECT c.id, s.name AS space_name, c.type, c.time, c.result, COALESCE(d.nickname, '') AS client_name,
    c.command, c.source, c.client_phone
  FROM command c
  JOIN space s ON s.id = c.space_id
  LEFT JOIN user_account a ON a.phone = c.client_phone
  LEFT JOIN user_detail d ON d.id = a.id`

const asCommand = (row: CommandRow): Command => ({ ...row, id: String(row.id) })

const endpoints = [
  handle(api.getCommandList, ({ db, fields }) => {
    const rows = db
      .prepare(`${COMMAND_SELECT} WHERE c.space_id = ? ORDER BY c.time DESC, c.id DESC`)
      .all(idField(fields, 'space_id')) as CommandRow[]
    return rows.length ? ok(ReplyMsg.fetchSucceeded, rows.map(asCommand)) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.getCommandDetail, ({ db, fields }) => {
    const row = db.prepare(`${COMMAND_SELECT} WHERE c.id = ?`).get(idField(fields, 'id')) as CommandRow | undefined
    return row ? ok(ReplyMsg.fetchSucceeded, [asCommand(row)]) : fail(ReplyMsg.fetchFailed)
  }),

  handle(api.addCommand, ({ db, fields, now }) => {
    const spaceId = idField(fields, 'space_id')
    const entry = {
      command: text(fields, 'command'),
      type: text(fields, 'type'),
      result: text(fields, 'result'),
      source: text(fields, 'source'),
      client_phone: text(fields, 'client_phone'),
    }
    if (spaceId === null || entry.command === '' || entry.result === '') return fail('指令信息不完整')
    db.prepare(
      `INSERT INTO command (space_id, command, type, result, source, client_phone, time)
       VALUES (@space_id, @command, @type, @result, @source, @client_phone, @time)`,
    ).run({ ...entry, space_id: spaceId, time: timeText(now) })
    return okWithoutData('添加成功')
  }),

  handle(api.makeFactorCode, ({ db, fields, now }) => {
    const phone = text(fields, 'phone').trim()
    const spaceId = idField(fields, 'space_id')
    const manages = db.prepare('SELECT 1 FROM space_manager WHERE phone = ? AND space_id = ?').get(phone, spaceId)
    if (!manages) return fail('不是管理员，无法生成验证码')
    let code: string
    do code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    while (db.prepare('SELECT 1 FROM factor_code WHERE code = ?').get(code))
    db.prepare('INSERT INTO factor_code (code, space_id, made_by, expires_at) VALUES (?, ?, ?, ?)').run(
      code,
      spaceId,
      phone,
      now.getTime() + FACTOR_CODE_LIFE_MS,
    )
    return ok('生成成功', { code })
  }),

  handle(api.checkFactorCode, ({ db, fields, now }) => {
    const row = db.prepare('SELECT expires_at, used FROM factor_code WHERE code = ?').get(text(fields, 'code')) as
      { expires_at: number | null; used: number } | undefined
    if (!row) return fail('验证码错误')
    if (row.used) return fail('验证码已使用')
    if (row.expires_at !== null && now.getTime() > row.expires_at) return fail('验证码已过期')
    db.prepare('UPDATE factor_code SET used = 1 WHERE code = ?').run(text(fields, 'code'))
    return okWithoutData('验证成功')
  }),
]

export const command: Family = { name: 'command', schema, seed, endpoints }
