import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import * as api from '../../src/api/command'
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

function seed(db: Database.Database): void {
  const add = db.prepare('INSERT INTO factor_code (code, space_id, made_by, expires_at, used) VALUES (?, ?, ?, ?, ?)')
  add.run(seedFactorCodes.valid, seedSpaces.online, seedPhones.platform, null, 0)
  add.run(seedFactorCodes.used, seedSpaces.online, seedPhones.platform, null, 1)
  add.run(seedFactorCodes.expired, seedSpaces.online, seedPhones.platform, 0, 0)
}

function timeText(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

const endpoints = [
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
