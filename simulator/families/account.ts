/*
 * Answers the account endpoints of the simulated server: existence checks, SMS codes, sign-in,
 * registration, maintainer applications, profile reads and push ids. Platform and other-showroom
 * users share one table and maintainers have their own, while the codes are kept on the simulator
 * and not in the database. A sign-in first stores a code through the code request, then the verify
 * handler checks it with `liveCode`, looks up the account and only then marks the code as used.
 * Refusals are returned as error replies and not thrown. The family exported at the end bundles
 * the tables, their seed rows and the handlers.
 */
import { randomInt } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import { ReplyMsg } from '../../src/records/reply'
import type { LoginReply } from '../../src/records/signIn'
import * as api from '../../src/api/account'
import type { SmsRecord, Simulator } from '../core'
import { fail, handle, idField, ok, text, type Family, type Handler } from '../registry'

/** Sign-in numbers of the seed data, one per branch the sign-in page can take. */
export const seedPhones = {
  /** Platform user ("0") with a profile record. */
  platform: '13800000001',
  /** Platform user whose profile record is missing: the user-detail read fails. */
  platformNoDetail: '13800000002',
  /** Other-showroom user ("1"). */
  otherSpace: '13900000003',
  /** Accepted maintainer ("2"). */
  maintainer: '13700000004',
  /** Accepted maintainer with a repeated and an unknown work type, no picture and no order. */
  maintainerNoOrders: '13700000008',
  /** Maintainer whose application is still under review. */
  maintainerPending: '13700000005',
  /** Platform user whose number the SMS gateway refuses. */
  smsRefused: '15000000006',
  /** A well-formed number without any account. */
  unknown: '13600000009',
  /** Free numbers for creating a platform account; `unknown` never gets one. */
  toRegister: '13600000011',
  toRegisterOther: '13600000012',
  /** Free numbers for a maintainer application. */
  toApply: '13600000021',
  toApplyOther: '13600000022',
} as const

/** Platform and other-showroom accounts of the seed, with the password the server issued each. */
const userAccounts = [
  { id: 1, phone: seedPhones.platform, password: 'Kp7wQ2xa', kind: '0', nickname: '张明远' },
  { id: 2, phone: seedPhones.platformNoDetail, password: 'Rt4mN8vc', kind: '0', nickname: null },
  { id: 3, phone: seedPhones.otherSpace, password: 'Hs2dL6pe', kind: '1', nickname: '李晓雯' },
  { id: 4, phone: seedPhones.smsRefused, password: 'Wb9fJ3ky', kind: '0', nickname: '陈立新' },
]

/** What a signed-in store holds for each seeded user, so page tests can start signed in. */
export const seedSignIns = {
  platform: { uid: '1', phone: seedPhones.platform, user_pwd: 'Kp7wQ2xa', type: '0', name: '张明远' },
  otherSpace: { uid: '3', phone: seedPhones.otherSpace, user_pwd: 'Hs2dL6pe', type: '1', name: '李晓雯' },
  maintainer: { uid: '101', phone: seedPhones.maintainer, user_pwd: '', type: '2', name: '王建国' },
  maintainerNoOrders: { uid: '103', phone: seedPhones.maintainerNoOrders, user_pwd: '', type: '2', name: '刘海涛' },
} as const

/**
 * The age has to stay below this value, so a code of exactly five minutes is refused.
 */
const CODE_VALID_MS = 5 * 60_000
/** A million codes fall to a fast client within the five minutes; a handful of tries do not. */
const WRONG_TRIES_LIMIT = 5
/**
 * Counted from the last code sent, used or not. A request at exactly 60 s passes.
 */
const RESEND_AFTER_MS = 60_000
/**
 * Eleven digits, the first a 1 and the second from 3 to 9: '13800000001' fits, '12800000001' does
 * not. The anchors keep longer input from passing on a matching part.
 */
const PHONE_PATTERN = /^1[3-9]\d{9}$/
const NO_USER = '用户不存在'
const UPDATED = '更新成功'
/**
 * Also the answer to a maintainer's push-id upload, where id and phone take the place of a
 * password.
 */
const BAD_CREDENTIALS = '账号或密码错误'

/** Maintainer application states. */
const Review = { pending: '0', accepted: '1', refused: '2' } as const
/**
 * Callers use the names; the digits stored in the table stay behind `Review`.
 */
export type ReviewStatus = keyof typeof Review
/**
 * `Object.keys` is typed as plain strings, hence the cast.
 */
export const reviewStatuses = Object.keys(Review) as ReviewStatus[]

/** What an application must carry; the licences 1 and 2 are optional. */
const REQUIRED_APPLICATION_FIELDS = [
  'name',
  'phone',
  'urgent_phone',
  'id_card_no',
  'country',
  'province',
  'city',
  'address',
  'linkman_positive',
  'linkman_negative',
  'license_3',
  'license_4',
] as const
/**
 * Serves both as the list of fields read from the request and as the column list of the insert, so
 * each name has to be a column of `maintenance_man`.
 */
const APPLICATION_FIELDS = [
  ...REQUIRED_APPLICATION_FIELDS,
  'license_type',
  'coordinate',
  'pic',
  'license_1',
  'license_2',
] as const

/**
 * Phone numbers are unique within a table but not across the two, so one number can belong to a
 * platform user and a maintainer at once. The CHECK constraints make a write with an unknown kind
 * or review state fail.
 */
const schema = `
CREATE TABLE user_account (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  -- issued by the platform, never typed by the user; the app keeps it as user_pwd
  password TEXT NOT NULL,
  -- '0' platform user, '1' other-showroom user
  kind TEXT NOT NULL CHECK (kind IN ('0', '1')),
  device_id TEXT NOT NULL DEFAULT '',
  device_os TEXT NOT NULL DEFAULT ''
);
-- An account may lack its profile; the sign-in page must survive that.
CREATE TABLE user_detail (
  id INTEGER PRIMARY KEY REFERENCES user_account (id) ON DELETE CASCADE,
  nickname TEXT NOT NULL DEFAULT '',
  icon TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT ''
);
CREATE TABLE maintenance_man (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  urgent_phone TEXT NOT NULL DEFAULT '',
  license_type TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  coordinate TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  linkman_positive TEXT NOT NULL DEFAULT '',
  linkman_negative TEXT NOT NULL DEFAULT '',
  license_1 TEXT NOT NULL DEFAULT '',
  license_2 TEXT NOT NULL DEFAULT '',
  license_3 TEXT NOT NULL DEFAULT '',
  license_4 TEXT NOT NULL DEFAULT '',
  id_card_no TEXT NOT NULL DEFAULT '',
  -- '0' under review, '1' accepted, '2' refused; only accepted maintainers may sign in
  review_status TEXT NOT NULL DEFAULT '0' CHECK (review_status IN ('0', '1', '2')),
  device_id TEXT NOT NULL DEFAULT '',
  device_os TEXT NOT NULL DEFAULT ''
);
-- Numbers the SMS gateway refuses whatever the timing, with the gateway's reason.
CREATE TABLE sms_block (
  phone TEXT PRIMARY KEY,
  msg TEXT NOT NULL
);
`

/**
 * The id is a number here, as the column stores it, and the review state is added for the insert.
 */
type SeedMaintainer = Omit<MaintenanceMan, 'id'> & { id: number; review_status: string }

/**
 * Fills in every column the insert names, because better-sqlite3 throws when a named parameter is
 * missing. `row` is spread last and so wins over the defaults; a maintainer given no review state
 * is pending.
 */
function maintainer(row: Partial<SeedMaintainer> & Pick<SeedMaintainer, 'id' | 'name' | 'phone'>): SeedMaintainer {
  return {
    urgent_phone: '',
    license_type: '',
    country: '',
    province: '',
    city: '',
    address: '',
    coordinate: '',
    pic: '',
    linkman_positive: '',
    linkman_negative: '',
    license_1: '',
    license_2: '',
    license_3: '',
    license_4: '',
    id_card_no: '',
    review_status: Review.pending,
    ...row,
  }
}

/**
 * Accounts go in before their profiles, since a profile refers to its account's id.
 */
function seed(db: Database.Database): void {
  const addAccount = db.prepare('INSERT INTO user_account (id, phone, password, kind) VALUES (@id, @phone, @password, @kind)')
  const addDetail = db.prepare('INSERT INTO user_detail (id, nickname, icon) VALUES (@id, @nickname, @icon)')
  for (const { nickname, ...account } of userAccounts) {
    addAccount.run(account)
    // A null nickname means no profile row at all, which differs from an empty one: the detail
    // read of account 2 then fails.
    if (nickname !== null) addDetail.run({ id: account.id, nickname, icon: '' })
  }

  const addMaintainer = db.prepare(`
    INSERT INTO maintenance_man (id, name, phone, urgent_phone, license_type, country, province, city,
      address, coordinate, pic, linkman_positive, linkman_negative, license_1, license_2, license_3,
      license_4, id_card_no, review_status)
    VALUES (@id, @name, @phone, @urgent_phone, @license_type, @country, @province, @city,
      @address, @coordinate, @pic, @linkman_positive, @linkman_negative, @license_1, @license_2,
      @license_3, @license_4, @id_card_no, @review_status)`)
  // Maintainer ids are far from the account ids, so a lookup in the wrong table finds nothing.
  addMaintainer.run(
    maintainer({
      id: 101,
      name: '王建国',
      phone: seedPhones.maintainer,
      urgent_phone: '13700000014',
      license_type: '47,48',
      country: '中国',
      province: '广东省',
      city: '深圳市',
      address: '南山区粤海街道科技园南区8栋',
      coordinate: '113.94,22.54',
      id_card_no: '440305198803150016',
      review_status: Review.accepted,
    }),
  )
  addMaintainer.run(
    maintainer({
      id: 102,
      name: '赵志强',
      phone: seedPhones.maintainerPending,
      urgent_phone: '13700000015',
      license_type: '47',
      country: '中国',
      province: '广东省',
      city: '广州市',
      address: '天河区天河路385号',
      coordinate: '113.33,23.14',
      id_card_no: '440106199107220031',
      review_status: Review.pending,
    }),
  )

  // Gives no address or coordinate, so those columns hold empty strings.
  addMaintainer.run(
    maintainer({
      id: 103,
      name: '刘海涛',
      phone: seedPhones.maintainerNoOrders,
      urgent_phone: '13700000018',
      license_type: '48,99,47,48',
      id_card_no: '440304199002140019',
      review_status: Review.accepted,
    }),
  )

  db.prepare('INSERT INTO sms_block (phone, msg) VALUES (?, ?)').run(seedPhones.smsRefused, '该号码已被限制发送短信')
}

/**
 * The phone's latest code if `typed` is it, it is unused and not older than five minutes. The fifth
 * wrong code spends it: the number then needs a new one.
 */
function liveCode(sim: Simulator, phone: string, typed: string, now: Date): SmsRecord | undefined {
  // Only the newest code of the number is looked at, so sending a new one makes the older one
  // useless even within its five minutes.
  const sms = sim.sms.latest(phone)
  // A spent code is turned down before the comparison, so further tries on it are not counted.
  if (!sms || sms.used) return undefined
  // Spaces around the typed code are ignored. An empty entry differs from the code and counts as a
  // wrong try.
  if (sms.code !== typed.trim()) {
    sms.wrongTries++
    // The fourth wrong try leaves the code usable; the fifth brings the count to 5 and marks it as
    // used, the same mark a successful sign-in sets.
    if (sms.wrongTries >= WRONG_TRIES_LIMIT) sms.used = true
    return undefined
  }
  // Does not mark the code as used. Each caller does that itself once its own work has succeeded.
  return now.getTime() - sms.sentAt < CODE_VALID_MS ? sms : undefined
}

/** A password as the platform issues them: eight letters and digits, never typed by the user. */
function issuePassword(): string {
  // Leaves out I, O, l, o, 0 and 1, which are easily mistaken for one another.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  // The upper bound of `randomInt` is exclusive, so the length itself is never drawn as an index.
  return Array.from({ length: 8 }, () => alphabet[randomInt(0, alphabet.length)]).join('')
}

/** Sets a maintainer application's review state; false when the number has no application. */
export function setMaintainerReview(db: Database.Database, phone: string, status: ReviewStatus): boolean {
  // `changes` counts the rows that matched, so setting the state a maintainer already has still
  // returns true.
  return db.prepare('UPDATE maintenance_man SET review_status = ? WHERE phone = ?').run(Review[status], phone).changes > 0
}

/**
 * Builds the handler for one user kind. The code is checked before the account, so a number
 * without an account hears about a missing code first and about the missing user only with the
 * right code.
 */
function verifyUser(kind: '0' | '1'): Handler<api.VerifyFields, LoginReply> {
  return ({ db, fields, sim, now }) => {
    const phone = text(fields, 'phone').trim()
    const sms = liveCode(sim, phone, text(fields, 'phonecode'), now)
    if (!sms) return fail(ReplyMsg.noSuchCode)
    const row = db.prepare('SELECT id, password FROM user_account WHERE phone = ? AND kind = ?').get(phone, kind) as
      { id: number; password: string } | undefined
    if (!row) return fail(NO_USER)
    // Set after the lookup, so a number tried at the wrong endpoint keeps its code for the right
    // one.
    sms.used = true
    return ok(ReplyMsg.verified, { uid: String(row.id), pw: row.password })
  }
}

const endpoints = [
  // `build_no` is ignored: one switch answers every build.
  handle(api.getAppStoreApprove, ({ sim }) => {
    // Every value other than 'error' goes into the reply unchanged.
    const value = sim.switches.storeReview
    if (value === 'error') return fail(ReplyMsg.fetchFailed)
    return ok(ReplyMsg.fetchSucceeded, [{ is_approve: value }])
  }),

  handle(api.checkPhone, ({ db, fields }) => {
    // Matches both kinds of user; which of them it is gets decided at the verify endpoint.
    const found = db.prepare('SELECT 1 FROM user_account WHERE phone = ?').get(text(fields, 'phone').trim())
    return found ? ok(ReplyMsg.userExists) : fail(NO_USER)
  }),

  handle(api.checkPhoneMaintenance, ({ db, fields }) => {
    // Three outcomes: accepted exists, pending is told about the review, and a refused application
    // looks the same as none at all.
    const row = db.prepare('SELECT review_status FROM maintenance_man WHERE phone = ?').get(text(fields, 'phone').trim()) as
      { review_status: string } | undefined
    if (row?.review_status === Review.accepted) return ok(ReplyMsg.userExists)
    if (row?.review_status === Review.pending) return fail('账号审核中')
    return fail(NO_USER)
  }),

  handle(api.getPhoneCode, ({ db, fields, sim, now }) => {
    const phone = text(fields, 'phone').trim()
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式错误')
    // Looked up before the resend limit, so a blocked number gets the gateway's reason at any time
    // and no code is stored for it.
    const blocked = db.prepare('SELECT msg FROM sms_block WHERE phone = ?').get(phone) as { msg: string } | undefined
    if (blocked) return fail(blocked.msg)
    const previous = sim.sms.latest(phone)
    if (previous && now.getTime() - previous.sentAt < RESEND_AFTER_MS) return fail('请求过于频繁，请稍后再试')
    // Draws from 0 to 999999 and pads to six digits, so 42 is sent as '000042'.
    sim.sms.send(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'), now.getTime())
    return ok('验证码发送成功')
  }),

  handle(api.userVerifyServerPhoneV2, verifyUser('0')),
  handle(api.userVerifyOtherspace, verifyUser('1')),

  handle(api.userVerifyMaintenance, ({ db, fields, sim, now }) => {
    const phone = text(fields, 'phone').trim()
    const sms = liveCode(sim, phone, text(fields, 'phonecode'), now)
    if (!sms) return fail(ReplyMsg.noSuchCode)
    // The review state is part of the lookup, so pending and refused maintainers are answered like
    // unknown numbers. As with the other users, that leaves the code unspent.
    const row = db
      .prepare('SELECT id, name FROM maintenance_man WHERE phone = ? AND review_status = ?')
      .get(phone, Review.accepted) as { id: number; name: string } | undefined
    if (!row) return fail(NO_USER)
    sms.used = true
    return ok(ReplyMsg.verified, { uid: String(row.id), name: row.name })
  }),

  handle(api.userRegisterV2, ({ db, fields, sim, now }) => {
    // The code comes last of the checks: a form refused for its name, company or number neither
    // uses up the code nor counts as a wrong try.
    const name = text(fields, 'name').trim()
    const company = text(fields, 'company').trim()
    const phone = text(fields, 'account').trim()
    if (!name) return fail('姓名不能为空')
    if (!company) return fail('公司名称不能为空')
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式错误')
    if (db.prepare('SELECT 1 FROM user_account WHERE phone = ?').get(phone)) return fail('该手机号已注册')
    const sms = liveCode(sim, phone, text(fields, 'phonecode'), now)
    if (!sms) return fail(ReplyMsg.noSuchCode)
    // Anything other than '1' makes a platform account.
    const kind = text(fields, 'is_other') === '1' ? '1' : '0'
    // Account and profile are stored together or not at all; a failing second insert takes the
    // first one back.
    db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO user_account (phone, password, kind) VALUES (?, ?, ?)')
        .run(phone, issuePassword(), kind)
      // The profile takes over the new account's id, which is what the detail read joins on.
      db.prepare('INSERT INTO user_detail (id, nickname, icon, company) VALUES (?, ?, ?, ?)').run(
        lastInsertRowid,
        name,
        '',
        company,
      )
    })()
    // Comes after the transaction, so the code stays usable if storing the account throws.
    sms.used = true
    return ok(ReplyMsg.accountCreated)
  }),

  handle(api.checkPhoneFormat, ({ db, fields }) => {
    const phone = text(fields, 'phone').trim()
    if (!PHONE_PATTERN.test(phone)) return fail('手机号格式错误')
    const row = db.prepare('SELECT review_status FROM maintenance_man WHERE phone = ?').get(phone) as
      { review_status: string } | undefined
    if (row?.review_status === Review.pending) return fail('账号审核中')
    // Reached by accepted and refused applications alike: one row per number, whatever became of
    // it.
    if (row) return fail('该手机号已申请维修人员')
    return ok('手机号可以注册')
  }),

  handle(api.addMaintenanceMan, ({ db, fields }) => {
    // Takes the listed fields and drops anything else in the request. Trimming first makes a field
    // of blanks count as missing in the next check.
    const values = Object.fromEntries(APPLICATION_FIELDS.map((key) => [key, text(fields, key).trim()]))
    if (REQUIRED_APPLICATION_FIELDS.some((key) => values[key] === '')) return fail('申请信息不完整')
    if (!PHONE_PATTERN.test(values.phone)) return fail('手机号格式错误')
    // Turns a repeated number into a reply; without it the unique phone column would make the
    // insert throw.
    if (db.prepare('SELECT 1 FROM maintenance_man WHERE phone = ?').get(values.phone)) return fail('该手机号已提交申请')
    db.prepare(
      `INSERT INTO maintenance_man (${APPLICATION_FIELDS.join(', ')}, review_status)
       VALUES (${APPLICATION_FIELDS.map((key) => `@${key}`).join(', ')}, '${Review.pending}')`,
    ).run(values)
    return ok('提交成功')
  }),

  handle(api.getUserDetail, ({ db, fields }) => {
    // The inner join yields nothing when either the account or its profile is missing, so both
    // cases end in the same failure.
    const row = db
      .prepare(
        `SELECT d.id, d.nickname, a.phone, d.icon, d.company
         FROM user_detail d JOIN user_account a ON a.id = d.id
         WHERE d.id = ?`,
      )
      .get(idField(fields, 'id')) as { id: number; nickname: string; phone: string; icon: string; company: string } | undefined
    if (!row) return fail(ReplyMsg.fetchFailed)
    // The app gets ids as text, so the numeric id is replaced after the spread. The single record
    // is wrapped in a list.
    return ok(ReplyMsg.fetchSucceeded, [{ ...row, id: String(row.id) }])
  }),

  handle(api.uploadUserDeviceid, ({ db, fields }) => {
    // Phone and password are matched in the update itself, so a wrong pair changes no row and
    // `changes` stays 0.
    const changed = db
      .prepare('UPDATE user_account SET device_id = ?, device_os = ? WHERE phone = ? AND password = ?')
      .run(text(fields, 'device_id'), text(fields, 'device_os'), text(fields, 'account'), text(fields, 'password'))
    return changed.changes > 0 ? ok(UPDATED) : fail(BAD_CREDENTIALS)
  }),

  handle(api.uploadMaintenanceDeviceid, ({ db, fields }) => {
    // Both id and phone have to belong to the same row; an id paired with another maintainer's
    // phone updates nothing.
    const changed = db
      .prepare('UPDATE maintenance_man SET device_id = ?, device_os = ? WHERE id = ? AND phone = ?')
      .run(text(fields, 'device_id'), text(fields, 'device_os'), idField(fields, 'id'), text(fields, 'phone'))
    return changed.changes > 0 ? ok(UPDATED) : fail(BAD_CREDENTIALS)
  }),
]

export const account: Family = { name: 'account', schema, seed, endpoints }
