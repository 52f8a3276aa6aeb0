// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginReply } from '../../src/records/signIn'
import type { UserDetail } from '../../src/records/userDetail'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones, setMaintainerReview } from './account'

/**
 * Every test starts at this instant, and the later times in a test are given as seconds counted
 * from it through `at`.
 */
const T0 = '2024-03-05T04:00:00.000Z'
/**
 * `at(61)` gives '2024-03-05T04:01:01.000Z'. The offset is from T0 and not from the current sim
 * time, so two calls in one test do not add up.
 */
const at = (secondsAfterT0: number) => new Date(Date.parse(T0) + secondsAfterT0 * 1000).toISOString()

/**
 * Replaced before each test, so a test may register accounts, spend codes or flip switches without
 * undoing it.
 */
let sim: Simulator
beforeEach(() => {
  // The sim clock runs on from a set instant; holding real time still makes every step exact.
  vi.useFakeTimers({ toFake: ['Date'] })
  sim = createSimulator()
  // Codes record their sending time from this clock, so a code requested right after setup is sent
  // at exactly T0 and its age equals the seconds later given to `at`.
  sim.clock.set(T0)
})
// Closes the database of the finished test and gives `Date` back, so that no mocked time leaks out
// of it.
afterEach(() => {
  sim.db.close()
  vi.useRealTimers()
})

/**
 * Requests a code and reads it from the simulator, since the reply does not carry it. A refusal
 * fails the test here, so calling this twice for one number needs the clock moved by at least 60 s
 * in between.
 */
async function sendCode(phone: string): Promise<string> {
  const { reply } = await call(sim, 'wechatpublic/getPhoneCode', { phone })
  expect(reply).toEqual({ code: 'success', msg: '验证码发送成功', data: [] })
  const code = sim.lastSmsCode(phone)
  // Also covers the case of no code at all: `undefined` fails this match, which is what makes the
  // `code!` below sound.
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

/**
 * The cast hides that `get` returns undefined for a number without an account. Tests that read a
 * field of the result count on the row being there.
 */
const accountRow = (phone: string) =>
  sim.db.prepare('SELECT id, password, device_id, device_os FROM user_account WHERE phone = ?').get(phone) as {
    id: number
    password: string
    device_id: string
    device_os: string
  }

/**
 * The same for maintainers, who live in a table of their own and have no password column.
 */
const maintainerRow = (phone: string) =>
  sim.db.prepare('SELECT id, name, device_id, device_os FROM maintenance_man WHERE phone = ?').get(phone) as {
    id: number
    name: string
    device_id: string
    device_os: string
  }

describe('sign-in, one journey per user type', () => {
  // Both user kinds take the same journey and differ in the verify endpoint alone. The first entry
  // of a row is just the test's title.
  it.each([
    ['platform user', seedPhones.platform, 'wechatpublic/UserVerifyServerPhoneV2'],
    ['other-showroom user', seedPhones.otherSpace, 'Spaceotherwechat/UserVerifyOtherspace'],
  ])('%s: check, code, verify, profile, push id', async (_type, phone, verifyPath) => {
    expect((await call(sim, 'wechatpublic/CheckPhone', { phone })).reply.msg).toBe('存在用户')
    const code = await sendCode(phone)

    const verified = await call<LoginReply>(sim, verifyPath, { phone, phonecode: code })
    const row = accountRow(phone)
    // The reply hands out the stored password, because the push-id upload further down has to send
    // it back.
    expect(verified.reply).toEqual({ code: 'success', msg: '身份验证成功', data: { uid: String(row.id), pw: row.password } })

    // The uid goes on exactly as the verify reply gave it, as text, so this also shows that the
    // two endpoints agree on the id.
    const detail = await call<UserDetail[]>(sim, 'wechatpublic/getUserDetail', { id: verified.reply.data.uid })
    expect(detail.reply.code).toBe('success')
    expect(detail.reply.data[0]).toMatchObject({ id: String(row.id), phone })
    expect(detail.reply.data[0].nickname).not.toBe('')

    // The account is named by phone and proved by the password from the verify reply, not by uid.
    const upload = await call(sim, 'wechatpublic/UploadUserDeviceid', {
      account: phone,
      password: verified.reply.data.pw,
      device_id: 'cid-abc',
      device_os: 'iOS',
    })
    expect(upload.reply).toEqual({ code: 'success', msg: '更新成功', data: [] })
    expect(accountRow(phone)).toMatchObject({ device_id: 'cid-abc', device_os: 'iOS' })
  })

  // A maintainer's verify reply has `name` where the others have `pw`. With no password to send,
  // the later upload identifies the maintainer by id and phone together.
  it('maintainer: check, code, verify with name and no password, push id', async () => {
    const phone = seedPhones.maintainer
    expect((await call(sim, 'Spaceotherwechat/CheckPhoneMaintenance', { phone })).reply.msg).toBe('存在用户')
    const code = await sendCode(phone)

    const verified = await call<LoginReply>(sim, 'Spaceotherwechat/UserVerifyMaintenance', { phone, phonecode: code })
    const row = maintainerRow(phone)
    expect(verified.reply).toEqual({ code: 'success', msg: '身份验证成功', data: { uid: String(row.id), name: row.name } })

    // An empty push id is a legal value. The column starts out empty as well, so it is the changed
    // `device_os` that shows the write took place.
    const upload = await call(sim, 'Spaceotherwechat/UploadMaintenanceDeviceid', {
      id: verified.reply.data.uid,
      phone,
      device_id: '',
      device_os: 'Android',
    })
    expect(upload.reply.msg).toBe('更新成功')
    expect(maintainerRow(phone)).toMatchObject({ device_id: '', device_os: 'Android' })
  })

  // Signing in reads `user_account` alone, while the detail read joins the profile table. With the
  // profile row missing, the first succeeds and the second finds nothing.
  it('a platform account without a profile signs in but its detail read fails', async () => {
    const phone = seedPhones.platformNoDetail
    const verified = await call<LoginReply>(sim, 'wechatpublic/UserVerifyServerPhoneV2', {
      phone,
      phonecode: await sendCode(phone),
    })
    expect(verified.reply.msg).toBe('身份验证成功')
    const detail = await call(sim, 'wechatpublic/getUserDetail', { id: verified.reply.data.uid })
    expect(detail.reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})

// The two checks look in different tables: a maintainer's number is unknown to CheckPhone, and a
// platform user's number is unknown to CheckPhoneMaintenance.
describe('existence checks', () => {
  // The number barred from receiving SMS still counts as existing, since the block concerns
  // sending codes and not the account.
  it.each([
    [seedPhones.platform, '存在用户'],
    [seedPhones.otherSpace, '存在用户'],
    [seedPhones.smsRefused, '存在用户'],
    [seedPhones.maintainer, '用户不存在'],
    [seedPhones.unknown, '用户不存在'],
  ])('CheckPhone %s → %s', async (phone, msg) => {
    const { reply } = await call(sim, 'wechatpublic/CheckPhone', { phone })
    expect(reply).toEqual({ code: msg === '存在用户' ? 'success' : 'error', msg, data: [] })
  })

  // A pending application gets a message of its own here, unlike a number that has no application.
  it.each([
    [seedPhones.maintainer, 'success', '存在用户'],
    [seedPhones.maintainerPending, 'error', '账号审核中'],
    [seedPhones.platform, 'error', '用户不存在'],
    [seedPhones.unknown, 'error', '用户不存在'],
  ])('CheckPhoneMaintenance %s → %s %s', async (phone, code, msg) => {
    expect((await call(sim, 'Spaceotherwechat/CheckPhoneMaintenance', { phone })).reply).toEqual({ code, msg, data: [] })
  })
})

describe('SMS codes', () => {
  // Tries a code at the platform sign-in. The phone comes second so that most cases can leave it
  // out and use the seeded platform user.
  const verify = (phonecode: string, phone: string = seedPhones.platform) =>
    call(sim, 'wechatpublic/UserVerifyServerPhoneV2', { phone, phonecode })

  // Each case receives the right code, may move the clock or use the code up, and returns what is
  // then typed. All of them must end in the same reply, so the caller cannot tell a wrong code
  // from an expired or a spent one.
  it.each([
    ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')],
    ['an empty code', async () => ''],
    [
      'an expired code',
      async (code: string) => {
        // Exactly 300 s is already too old, because the age has to be below five minutes. The test
        // with 299 s further down holds the other side of this limit.
        sim.clock.set(at(5 * 60))
        return code
      },
    ],
    [
      'a code already used',
      async (code: string) => {
        // The first use must succeed; otherwise the refusal that follows would prove nothing about
        // reuse.
        expect((await verify(code)).reply.msg).toBe('身份验证成功')
        return code
      },
    ],
    [
      'a code replaced by a newer one',
      async (code: string) => {
        // One second past the resend limit, and well within the first code's five minutes, so the
        // old code is refused for being replaced and not for its age.
        sim.clock.set(at(61))
        const newer = await sendCode(seedPhones.platform)
        // Codes are random, so the new one can by chance equal the old one. In that case a code
        // that differs from both is typed, which keeps the test from failing about once in a
        // million runs.
        return newer === code ? String((Number(code) + 1) % 1_000_000).padStart(6, '0') : code
      },
    ],
    [
      "another phone's code",
      async () => {
        // The returned code belongs to the second number but is typed for the platform user, as
        // `verify` is called without a phone.
        sim.clock.set(at(1))
        return sendCode(seedPhones.platformNoDetail)
      },
    ],
  ])('refuses %s with "没有找到验证码。"', async (_case, typed) => {
    const code = await sendCode(seedPhones.platform)
    const { reply } = await verify(await typed(code))
    expect(reply).toEqual({ code: 'error', msg: '没有找到验证码。', data: [] })
  })

  describe('wrong guesses', () => {
    // Adds one and wraps at a million, so the result differs from the right code and keeps six
    // digits: '000041' becomes '000042' and '999999' becomes '000000'.
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // Title, phone, one attempt that returns the reply's message, and the message of success. The
    // four endpoints that take a code are run through the same limit, so one that skipped the
    // counting would fail here.
    const uses: Array<[string, string, (phone: string, phonecode: string) => Promise<string>, string]> = [
      [
        'platform sign-in',
        seedPhones.platform,
        async (phone, phonecode) => (await verify(phonecode, phone)).reply.msg,
        '身份验证成功',
      ],
      [
        'other-showroom sign-in',
        seedPhones.otherSpace,
        async (phone, phonecode) => (await call(sim, 'Spaceotherwechat/UserVerifyOtherspace', { phone, phonecode })).reply.msg,
        '身份验证成功',
      ],
      [
        'maintainer sign-in',
        seedPhones.maintainer,
        async (phone, phonecode) => (await call(sim, 'Spaceotherwechat/UserVerifyMaintenance', { phone, phonecode })).reply.msg,
        '身份验证成功',
      ],
      [
        'registration',
        seedPhones.toRegister,
        async (account, phonecode) =>
          (await call(sim, 'wechatpublic/UserRegisterV2', { name: '测试', company: '公司', account, phonecode })).reply.msg,
        '账号创建成功。',
      ],
    ]

    // Four wrong tries leave the count one short of the limit of five, so the right code still
    // works.
    it.each(uses)('%s takes the right code after four wrong ones', async (_use, phone, use, success) => {
      const code = await sendCode(phone)
      for (let i = 0; i < 4; i++) expect(await use(phone, wrong(code))).toBe('没有找到验证码。')
      expect(await use(phone, code)).toBe(success)
    })

    // The fifth wrong try gets the same message as the four before it. That the code is spent
    // shows only when the right one is refused afterwards.
    it.each(uses)('%s spends the code at the fifth wrong one, until a new code is sent', async (_use, phone, use, success) => {
      const code = await sendCode(phone)
      for (let i = 0; i < 5; i++) expect(await use(phone, wrong(code))).toBe('没有找到验证码。')
      expect(await use(phone, code)).toBe('没有找到验证码。')

      // the 60 s rule still holds for the new code
      sim.clock.set(at(59))
      // The wait counts from the last sending at T0, and spending the code does not shorten it:
      // second 59 is refused, second 60 is allowed.
      expect((await call(sim, 'wechatpublic/getPhoneCode', { phone })).reply.msg).toBe('请求过于频繁，请稍后再试')
      sim.clock.set(at(60))
      // The new code signs in, so the wrong tries belong to the old code and do not carry over.
      expect(await use(phone, await sendCode(phone))).toBe(success)
    })

    // Five wrong tries on one number spend that number's code, and the code of the other number
    // has to stay usable.
    it('counts per number', async () => {
      const code = await sendCode(seedPhones.platform)
      sim.clock.set(at(1))
      const other = await sendCode(seedPhones.otherSpace)
      for (let i = 0; i < 5; i++) await verify(wrong(other), seedPhones.otherSpace)
      expect((await verify(code)).reply.msg).toBe('身份验证成功')
    })
  })

  // With nothing sent there is no record to compare with, and the answer is the one a wrong code
  // gets.
  it('refuses every verification when no code was sent', async () => {
    expect((await verify('123456')).reply.msg).toBe('没有找到验证码。')
  })

  // 299 s is the last whole second at which a code is accepted.
  it('accepts a code just under five minutes old', async () => {
    const code = await sendCode(seedPhones.platform)
    sim.clock.set(at(5 * 60 - 1))
    expect((await verify(code)).reply.msg).toBe('身份验证成功')
  })

  // A right code is marked as used only once an account was found. The first two endpoints find
  // none for a maintainer's number, so the same code is still good for the third, and the two
  // refusals do not count as wrong tries.
  it('keeps the code when the number has no account of the kind asked for', async () => {
    const phone = seedPhones.maintainer
    const code = await sendCode(phone)
    expect((await verify(code, phone)).reply).toEqual({ code: 'error', msg: '用户不存在', data: [] })
    expect((await call(sim, 'Spaceotherwechat/UserVerifyOtherspace', { phone, phonecode: code })).reply.msg).toBe('用户不存在')
    expect((await call(sim, 'Spaceotherwechat/UserVerifyMaintenance', { phone, phonecode: code })).reply.msg).toBe('身份验证成功')
  })

  // The code is right in each case, so the refusal comes from the account lookup, which asks for
  // the kind that belongs to the endpoint.
  it.each([
    [seedPhones.otherSpace, 'wechatpublic/UserVerifyServerPhoneV2'],
    [seedPhones.platform, 'Spaceotherwechat/UserVerifyOtherspace'],
    [seedPhones.platform, 'Spaceotherwechat/UserVerifyMaintenance'],
  ])('does not sign in %s through %s, the wrong kind', async (phone, path) => {
    const { reply } = await call(sim, path, { phone, phonecode: await sendCode(phone) })
    expect(reply).toEqual({ code: 'error', msg: '用户不存在', data: [] })
  })

  // Verification looks for accepted maintainers alone, so a pending one gets the plain "no such
  // user" message and not the review message that CheckPhoneMaintenance gives.
  it('does not sign in a maintainer still under review', async () => {
    const phone = seedPhones.maintainerPending
    const { reply } = await call(sim, 'Spaceotherwechat/UserVerifyMaintenance', { phone, phonecode: await sendCode(phone) })
    expect(reply.msg).toBe('用户不存在')
  })

  // Covers both sides of the limit, at 59 s and at 60 s, and that a request of another number in
  // between is not held up.
  it('refuses a second request within 60 s and sends again after', async () => {
    const first = await sendCode(seedPhones.platform)
    sim.clock.set(at(59))
    const refused = await call(sim, 'wechatpublic/getPhoneCode', { phone: seedPhones.platform })
    expect(refused.reply).toEqual({ code: 'error', msg: '请求过于频繁，请稍后再试', data: [] })
    // A refused request must leave the earlier code in place, since the user may still be typing
    // it.
    expect(sim.lastSmsCode(seedPhones.platform)).toBe(first)

    // The limit is per number.
    await sendCode(seedPhones.otherSpace)

    // The app's countdown ends after exactly 60 s and lets the user ask again.
    sim.clock.set(at(60))
    await sendCode(seedPhones.platform)
  })

  it('never sends to the restricted number', async () => {
    // The second round is two minutes later, so the refusal cannot come from the 60 s rule.
    for (const seconds of [0, 120]) {
      sim.clock.set(at(seconds))
      const { reply } = await call(sim, 'wechatpublic/getPhoneCode', { phone: seedPhones.smsRefused })
      expect(reply).toEqual({ code: 'error', msg: '该号码已被限制发送短信', data: [] })
    }
    expect(sim.lastSmsCode(seedPhones.smsRefused)).toBeUndefined()
  })

  // In order: ten digits, a second digit below 3, twelve digits, a letter at the end, and nothing
  // at all.
  it.each(['1380000000', '12800000001', '138000000012', '1380000000a', ''])(
    'refuses the malformed number "%s"',
    async (phone) => {
      expect((await call(sim, 'wechatpublic/getPhoneCode', { phone })).reply).toEqual({
        code: 'error',
        msg: '手机号格式错误',
        data: [],
      })
      // The reply alone would not show whether a code had been stored before the refusal.
      expect(sim.lastSmsCode(phone)).toBeUndefined()
    },
  )
})

describe('profile and push-id writes', () => {
  // An id without a record, a text that is no number and an empty id all end in the ordinary error
  // reply.
  it.each([['999'], ['abc'], ['']])('getUserDetail with id "%s" fails', async (id) => {
    expect((await call(sim, 'wechatpublic/getUserDetail', { id })).reply).toEqual({
      code: 'error',
      msg: '数据获取失败',
      data: [],
    })
  })

  // The row holds the id as a number. It may be sent like that, but the reply gives it back as
  // text.
  it('getUserDetail takes a numeric id like its text', async () => {
    const { id } = accountRow(seedPhones.platform)
    const { reply } = await call<UserDetail[]>(sim, 'wechatpublic/getUserDetail', { id })
    expect(reply.data[0].id).toBe(String(id))
  })

  // Reads the row back as well, because the push id must still be the empty default after the
  // refusal.
  it('UploadUserDeviceid with a wrong password changes nothing', async () => {
    const { reply } = await call(sim, 'wechatpublic/UploadUserDeviceid', {
      account: seedPhones.platform,
      password: 'not-it',
      device_id: 'cid-x',
      device_os: 'iOS',
    })
    expect(reply).toEqual({ code: 'error', msg: '账号或密码错误', data: [] })
    expect(accountRow(seedPhones.platform).device_id).toBe('')
  })

  // The id is the accepted maintainer's and the phone the pending one's. Each exists, but not in
  // the same row, so the update matches nothing.
  it('UploadMaintenanceDeviceid needs id and phone of one maintainer', async () => {
    const { id } = maintainerRow(seedPhones.maintainer)
    const { reply } = await call(sim, 'Spaceotherwechat/UploadMaintenanceDeviceid', {
      id,
      phone: seedPhones.maintainerPending,
      device_id: 'cid-x',
      device_os: 'Android',
    })
    expect(reply.msg).toBe('账号或密码错误')
    expect(maintainerRow(seedPhones.maintainer).device_id).toBe('')
  })
})

describe('store-review switch', () => {
  // The build number is a filler, as the answer depends on the switch alone.
  const read = () => call(sim, 'wechatpublic/GetAppStoreApprove', { build_no: '1032' })

  it('answers "0" until switched', async () => {
    expect((await read()).reply).toEqual({ code: 'success', msg: '数据获取成功', data: [{ is_approve: '0' }] })
  })

  // '2' is there to show that the value is passed on as it is and not reduced to yes or no.
  it.each(['1', '0', '2'])('answers the switched value "%s"', async (value) => {
    sim.setStoreReview(value)
    expect((await read()).reply.data).toEqual([{ is_approve: value }])
  })

  // 'error' is not passed on as a value like the others; it turns the whole reply into a failure.
  it('answers an error reply when switched to error', async () => {
    sim.setStoreReview('error')
    expect((await read()).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})

describe('registration', () => {
  // A complete form apart from the code, which each test adds itself. `fields` is spread last, so
  // a test can override any default.
  const register = (fields: Record<string, string>) =>
    call(sim, 'wechatpublic/UserRegisterV2', {
      account: seedPhones.toRegister,
      name: '周雅婷',
      is_other: '0',
      company: '星河展览有限公司',
      ...fields,
    })

  // Checks the rows first and then walks through sign-in, so the account must work with the other
  // endpoints and not merely exist.
  it('creates a platform account with its profile, which then signs in under the registered name', async () => {
    const code = await sendCode(seedPhones.toRegister)
    expect((await register({ phonecode: code })).reply).toEqual({ code: 'success', msg: '账号创建成功。', data: [] })
    // The join returns a row only if the profile was stored under the account's own id.
    const row = sim.db
      .prepare(
        `SELECT a.kind, a.password, d.nickname, d.company FROM user_account a JOIN user_detail d ON d.id = a.id
         WHERE a.phone = ?`,
      )
      .get(seedPhones.toRegister)
    expect(row).toMatchObject({ kind: '0', nickname: '周雅婷', company: '星河展览有限公司' })
    expect((row as { password: string }).password).toMatch(/^[A-Za-z0-9]{8}$/)

    // Registering used up the first code, and the next one can be requested only after the 60 s
    // have passed.
    sim.clock.set(at(61))
    const again = await sendCode(seedPhones.toRegister)
    const verified = await call<LoginReply>(sim, 'wechatpublic/UserVerifyServerPhoneV2', {
      phone: seedPhones.toRegister,
      phonecode: again,
    })
    expect(verified.reply.msg).toBe('身份验证成功')
    const detail = await call<UserDetail[]>(sim, 'wechatpublic/getUserDetail', { id: verified.reply.data.uid })
    expect(detail.reply.data[0].nickname).toBe('周雅婷')
  })

  it('is_other "1" creates an other-showroom account', async () => {
    const code = await sendCode(seedPhones.toRegisterOther)
    // The reply is not looked at here; the stored row below shows whether the registration went
    // through.
    await register({ account: seedPhones.toRegisterOther, is_other: '1', phonecode: code })
    expect(accountRow(seedPhones.toRegisterOther)).toBeDefined()
    expect(sim.db.prepare('SELECT kind FROM user_account WHERE phone = ?').get(seedPhones.toRegisterOther)).toEqual({
      kind: '1',
    })
  })

  // Each case spoils one field of an otherwise valid form, right code included, so the message can
  // be traced to that field. The name is a single space, which has to count as empty.
  it.each([
    ['an empty name', { name: ' ' }, '姓名不能为空'],
    ['an empty company', { company: '' }, '公司名称不能为空'],
    ['a malformed number', { account: '1360000001' }, '手机号格式错误'],
    ['a registered number', { account: seedPhones.platform }, '该手机号已注册'],
    ['a wrong code', { phonecode: 'wrong' }, '没有找到验证码。'],
  ])('refuses %s and creates nothing', async (_case, fields, msg) => {
    const code = await sendCode(seedPhones.toRegister)
    // Comparing the count before and after catches an account created under any number, not just
    // the one in the form.
    const before = sim.db.prepare('SELECT count(*) AS n FROM user_account').get()
    expect((await register({ phonecode: code, ...fields })).reply).toEqual({ code: 'error', msg, data: [] })
    expect(sim.db.prepare('SELECT count(*) AS n FROM user_account').get()).toEqual(before)
  })

  it('takes a code once: registering again with it is refused as an existing number', async () => {
    const code = await sendCode(seedPhones.toRegister)
    await register({ phonecode: code })
    // The number is looked up before the code, so this refusal says nothing yet about the code.
    expect((await register({ phonecode: code })).reply.msg).toBe('该手机号已注册')
    // With the account removed the number is free again, and the next attempt gets as far as the
    // code check. There the code turns out to be spent.
    expect(sim.db.prepare('DELETE FROM user_account WHERE phone = ?').run(seedPhones.toRegister).changes).toBe(1)
    expect((await register({ phonecode: code })).reply.msg).toBe('没有找到验证码。')
  })

  // The same limit as at sign-in: at exactly 300 s the code no longer counts.
  it('refuses a code older than five minutes', async () => {
    const code = await sendCode(seedPhones.toRegister)
    sim.clock.set(at(300))
    expect((await register({ phonecode: code })).reply.msg).toBe('没有找到验证码。')
  })
})

describe('maintainer applications', () => {
  // A form that is accepted as it stands. The empty fields are the optional ones, and a test
  // changes a field by passing it in `fields`.
  const application = (fields: Record<string, string> = {}) => ({
    name: '孙海涛',
    phone: seedPhones.toApply,
    urgent_phone: '13600000031',
    license_type: '47',
    country: '中国',
    province: '广东省',
    city: '深圳市',
    address: '南山区科技南路18号',
    coordinate: '',
    pic: '',
    linkman_positive: '/uploads/a.png',
    linkman_negative: '/uploads/b.png',
    license_1: '',
    license_2: '',
    license_3: '/uploads/c.png',
    license_4: '/uploads/d.png',
    id_card_no: '11010519491231002X',
    ...fields,
  })
  const check = (phone: string) => call(sim, 'wechatpublic/CheckPhoneFormat', { phone })
  const apply = (fields?: Record<string, string>) => call(sim, 'wechatpublic/AddMaintenanceMan', application(fields))
  const signInCheck = (phone: string) => call(sim, 'Spaceotherwechat/CheckPhoneMaintenance', { phone })

  // A platform user may apply too, since only the maintainer table is searched. Pending and
  // accepted numbers are both turned away, with different messages.
  it.each([
    ['a free number', seedPhones.toApply, 'success', '手机号可以注册'],
    ['a platform user’s number', seedPhones.platform, 'success', '手机号可以注册'],
    ['a malformed number', '1360000002', 'error', '手机号格式错误'],
    ['a number under review', seedPhones.maintainerPending, 'error', '账号审核中'],
    ['an accepted maintainer', seedPhones.maintainer, 'error', '该手机号已申请维修人员'],
  ])('CheckPhoneFormat: %s', async (_case, phone, code, msg) => {
    expect((await check(phone)).reply).toEqual({ code, msg, data: [] })
  })

  it('an application waits for review; once accepted the number signs in as a maintainer', async () => {
    expect((await apply()).reply.code).toBe('success')
    // Every field of the form must come back from the row, so one that was left out of the insert
    // would show up here.
    expect(sim.db.prepare('SELECT * FROM maintenance_man WHERE phone = ?').get(seedPhones.toApply)).toMatchObject({
      ...application(),
      review_status: '0',
    })
    expect((await check(seedPhones.toApply)).reply.msg).toBe('账号审核中')
    expect((await signInCheck(seedPhones.toApply)).reply.msg).toBe('账号审核中')
    // Stands in for the reviewer's decision, which no endpoint in this family makes.
    expect(setMaintainerReview(sim.db, seedPhones.toApply, 'accepted')).toBe(true)
    expect((await signInCheck(seedPhones.toApply)).reply.msg).toBe('存在用户')
  })

  // A refused application stays in the table. It blocks a new one with the same number, while the
  // sign-in check treats the number as unknown.
  it('a refused application keeps the number from applying again and from signing in', async () => {
    await apply()
    setMaintainerReview(sim.db, seedPhones.toApply, 'refused')
    expect((await signInCheck(seedPhones.toApply)).reply.msg).toBe('用户不存在')
    expect((await check(seedPhones.toApply)).reply.code).toBe('error')
  })

  // The phone column is unique, so an insert without a check beforehand would throw. The test asks
  // for status 200 with an error reply instead.
  it('a second application of the number is an answer, not a server error', async () => {
    await apply()
    const second = await apply({ name: '别人' })
    expect(second.status).toBe(200)
    expect(second.reply).toEqual({ code: 'error', msg: '该手机号已提交申请', data: [] })
  })

  it('licences 1 and 2 are optional', async () => {
    expect((await apply({ license_1: '/uploads/e.png', license_2: '' })).reply.code).toBe('success')
  })

  // One field at a time is emptied. After each refusal the table must hold no row for the number,
  // not even a partial one.
  it.each([
    'name',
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
  ])('refuses an application without %s', async (field) => {
    expect((await apply({ [field]: '' })).reply).toEqual({ code: 'error', msg: '申请信息不完整', data: [] })
    expect(sim.db.prepare('SELECT 1 FROM maintenance_man WHERE phone = ?').get(seedPhones.toApply)).toBeUndefined()
  })

  // The number searched for is the `id_card_no` of the default form. The whole entry is turned
  // into text, so it would be found in whatever field it had ended up.
  it('the request log keeps no identity number', async () => {
    await apply()
    const entry = sim.requestLog().find((e) => e.path === 'wechatpublic/AddMaintenanceMan')
    expect(JSON.stringify(entry)).not.toContain('11010519491231002X')
  })

  // No row matches this number, and the function has to say so instead of passing for a success.
  it('setMaintainerReview reports a number without an application', () => {
    expect(setMaintainerReview(sim.db, seedPhones.unknown, 'accepted')).toBe(false)
  })
})

describe('list 46', () => {
  // Maintainer records store their trades as these ids, for example '47,48', so the ids and their
  // order are fixed here.
  it('names 电工 as 47 and a second trade as 48', async () => {
    const { reply } = await call<{ id: string; name: string }[]>(sim, 'wechatpublic/GetAttribute', { id: '46' })
    expect(reply.data.map((e) => e.id)).toEqual(['47', '48'])
    expect(reply.data[0].name).toBe('电工')
  })
})
