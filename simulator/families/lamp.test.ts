// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WIFILamp } from '../../src/records/lamp'
import type { SpaceAuto } from '../../src/records/lampTimer'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones } from './account'
import { seedTimerIntervals } from './dictionary'
import { lampBrokerLogins, seedLampLogins, seedLampSpaces, seedLamps, seedTaskSpace, seedTasks, seedTimers } from './lamp'

/**
 * The timer tests add, change and delete rows, so no simulator is shared between tests.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * The arguments of these helpers are `unknown` so that tests can also send malformed or missing
 * values.
 */
const lamps = (space_id: unknown) => call<WIFILamp[]>(sim, 'zkelepublic/GetWIFILampList', { space_id })
/**
 * "106" is the control type of the UV lamp timers, the one most of these tests ask for.
 */
const uvTimers = (space_id: unknown, control_type: unknown = '106') =>
  call<SpaceAuto[]>(sim, 'wechatpublic/GetAutoListType', { space_id, control_type })
const allTimers = (space_id: unknown) => call<SpaceAuto[]>(sim, 'wechatpublic/GetAutoList', { space_id })

/**
 * A complete timer that passes every check. The refusal cases change one field of it at a time, so
 * the message received belongs to that field.
 */
const NEW_TIMER = {
  name: '午间消毒',
  space_id: String(seedLampSpaces.managed),
  key: 'FC 10 01 00 01 FD',
  time: '12:00',
  type: '31',
  control_type: '106',
  ele_id: String(seedLamps.classroomOne),
  is_open: '1',
  is_active: '1',
  source: 'APP',
  phone: seedPhones.platform,
}

describe('GetWIFILampList', () => {
  it('gives the managed showroom lamps for every branch of the list and the lamp page', async () => {
    const { reply } = await lamps(String(seedLampSpaces.managed))
    expect(reply).toMatchObject({ code: 'success', msg: '数据获取成功' })
    // Integer-like keys are enumerated in ascending order, so the key comparison below tells which
    // lamps came back. Lamp 311 belongs to showroom 2 and must not be among them.
    const byId = Object.fromEntries(reply.data.map((lamp) => [lamp.id, lamp]))
    expect(Object.keys(byId)).toEqual(
      [seedLamps.classroomOne, seedLamps.classroomTwo, seedLamps.corridor, seedLamps.laboratory, seedLamps.silentEcho].map(
        String,
      ),
    )
    // The matcher tells '6' from 6. Counts and flags are kept in columns without a declared type,
    // so texts stay texts and numbers stay numbers, as the next lamp shows with 4 and 0.
    expect(byId[seedLamps.classroomOne]).toMatchObject({ open_type: '1', run_type: '1', autotime_type: '1', lamp_num: '6' })
    expect(byId[seedLamps.classroomTwo]).toMatchObject({ lamp_num: 4, broken_num: 0, login_id: 402 })
    // Several frames share one field, separated by ';', and this lamp needs two to switch on.
    expect(String(byId[seedLamps.classroomTwo].open_key).split(';')).toHaveLength(2)
    // a field without value is left out, not sent as null
    expect(byId[seedLamps.corridor]).not.toHaveProperty('lamp_num')
    expect(byId[seedLamps.corridor]).not.toHaveProperty('login_id')
    expect(byId[seedLamps.laboratory]).toMatchObject({ lamp_num: '六', broken_num: 'x', open_type: 1, run_type: 0 })
  })

  // None of these values selects a row, and an empty result is answered as an error. '1 OR 1=1' is
  // handled as an id that cannot be read, never as part of the SQL.
  it.each([
    ['a showroom without lamps', String(seedLampSpaces.empty)],
    ['an id that is not a number', '1 OR 1=1'],
    ['no id', undefined],
  ])('answers "数据获取失败" for %s', async (_name, id) => {
    expect((await lamps(id)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})

describe('broker logins of the lamps', () => {
  it('give each login the topics of its own lamps, two for a two-entry type and one for a one-entry type', () => {
    const logins = lampBrokerLogins(sim.db)
    // A login is listed only if some lamp uses it. The four seeded ones are used by lamps 301,
    // 302, 311 and 305; the 499 of lamp 304 matches no login and adds nothing.
    expect(logins.map((l) => l.account)).toEqual(seedLampLogins.map((l) => l.account))
    // A topic is the type's front part, the lamp's key and the type's behind part: 'kvo/lamp/' +
    // 'UV0001' + '/cmd'. The order follows the stored position of the entries.
    expect(logins[0].topics).toEqual(['kvo/lamp/UV0001/cmd', 'kvo/lamp/UV0001/ack'])
    expect(logins[1].topics).toEqual(['kvo/uv/UV0002'])
  })

  it('never answer the credentials in a lamp record', async () => {
    // Searching the serialized reply finds a password under any field name. The record does carry
    // `login_id`, but not the login it points to.
    const body = JSON.stringify((await lamps(String(seedLampSpaces.managed))).reply)
    for (const login of seedLampLogins) expect(body).not.toContain(login.password)
  })
})

describe('timer reads', () => {
  it('GetAutoListType gives the UV lamp timers only, GetAutoList every timer of the showroom', async () => {
    const uv = (await uvTimers(String(seedLampSpaces.managed))).reply.data.map((t) => t.id)
    // Timers 601 to 604 come in id order. Timer 605 is in the same showroom but has control type
    // "101", so only the general list shows it.
    expect(uv).toEqual([seedTimers.daily, seedTimers.weekdaysOff, seedTimers.oddName, seedTimers.general106].map(String))
    const all = (await allTimers(String(seedLampSpaces.managed))).reply.data.map((t) => t.id)
    expect(all).toContain(String(seedTimers.otherControl))
    expect((await uvTimers(String(seedLampSpaces.notManaged))).reply.data.map((t) => t.id)).toEqual([
      String(seedTimers.guangzhou),
    ])
  })

  it('names only intervals of list 64', async () => {
    const ids = new Set(seedTimerIntervals.map((e) => String(e.id)))
    const { reply } = await allTimers(String(seedLampSpaces.managed))
    // `type` may hold several interval ids joined by commas, as for a timer that runs Monday to
    // Friday, so each id is checked on its own.
    for (const timer of reply.data) for (const id of String(timer.type).split(',')) expect(ids.has(id)).toBe(true)
    const list = await call<{ id: string; name: string }[]>(sim, 'wechatpublic/GetAttribute', { id: '64' })
    expect(list.reply.data.map((e) => e.name)).toEqual(seedTimerIntervals.map((e) => e.name))
  })

  it.each([
    ['a showroom without timers', String(seedLampSpaces.empty), '106'],
    ['another control type', String(seedLampSpaces.managed), '999'],
    ['no showroom', undefined, '106'],
  ])('answers "数据获取失败" for %s', async (_name, space, type) => {
    expect((await uvTimers(space, type)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})

describe('timer writes', () => {
  it('adds a timer that the next read lists, with an empty last run', async () => {
    expect((await call(sim, 'wechatpublic/AddSpaceAuto', NEW_TIMER)).reply.code).toBe('success')
    // Lists are in ascending id order and a new row gets an id above the seeded ones, so the added
    // timer comes last.
    const added = (await uvTimers(NEW_TIMER.space_id)).reply.data.at(-1)
    // `source` and `phone` are stored but not part of the timer record that is answered, so they
    // are taken out before comparing.
    const { source: _s, phone: _p, ...shown } = NEW_TIMER
    expect(added).toMatchObject({ ...shown, run_date: '' })
  })

  it('updates the fields sent, and keeps is_active when the general form leaves it out', async () => {
    const id = String(seedTimers.daily)
    const { is_active: _left, source: _s, phone: _p, ...general } = NEW_TIMER
    expect((await call(sim, 'wechatpublic/UpdateSpaceAuto', { ...general, id, name: '改名' })).reply.code).toBe('success')
    const row = (await uvTimers(NEW_TIMER.space_id)).reply.data.find((t) => t.id === id)
    // `run_date` is not among the columns an update writes, so the last run of the seeded timer
    // survives.
    expect(row).toMatchObject({ name: '改名', time: '12:00', is_active: '1', run_date: '2026-05-19 08:30:00' })
  })

  it('an update that sends only some fields keeps the others, and a refused one changes nothing', async () => {
    const id = String(seedTasks.oddName)
    const before = (await allTimers(seedTaskSpace)).reply.data.find((t) => t.id === id)!
    expect(before.name).toBe('会议室&空调=开?')
    // The fields sent are laid over the stored row before the checks run, so the stored name,
    // interval and control type satisfy them here.
    expect((await call(sim, 'wechatpublic/UpdateSpaceAuto', { id, time: '07:00' })).reply.code).toBe('success')
    const after = (await allTimers(seedTaskSpace)).reply.data.find((t) => t.id === id)
    expect(after).toEqual({ ...before, time: '07:00' })
    // Only undefined and null count as left out. An empty text is a sent value, so it replaces the
    // stored interval and is refused.
    expect((await call(sim, 'wechatpublic/UpdateSpaceAuto', { id, type: '' })).reply).toMatchObject({
      code: 'error',
      msg: '请选择时间间隔',
    })
    expect((await allTimers(seedTaskSpace)).reply.data.find((t) => t.id === id)).toEqual(after)
  })

  // The name is trimmed only for the emptiness check, so two spaces count as empty. 51 characters
  // is the first length over the limit, and hours may run from 00 to 23.
  it.each([
    ['an empty name', { name: '  ' }, '请输入名称'],
    ['a name over 50 characters', { name: '灯'.repeat(51) }, '名称不能超过50个字'],
    ['a time that is no time of day', { time: '25:00' }, '时间格式错误'],
    ['no interval', { type: '' }, '请选择时间间隔'],
    ['no control type', { control_type: '' }, '请选择控制类型'],
    ['an unknown showroom', { space_id: '9999' }, '展厅不存在'],
  ])('refuses %s and writes nothing', async (_name, change, msg) => {
    const before = (await allTimers(NEW_TIMER.space_id)).reply.data.length
    expect((await call(sim, 'wechatpublic/AddSpaceAuto', { ...NEW_TIMER, ...change })).reply).toEqual({
      code: 'error',
      msg,
      data: [],
    })
    // The refused insert must leave the number of timers as it was.
    expect((await allTimers(NEW_TIMER.space_id)).reply.data).toHaveLength(before)
  })

  it('refuses to update or delete a timer that does not exist', async () => {
    // The id is looked up before any field is checked, so valid fields do not help a missing
    // timer. 'abc' gives no usable id and the delete then removes no row.
    expect((await call(sim, 'wechatpublic/UpdateSpaceAuto', { ...NEW_TIMER, id: '9999' })).reply.msg).toBe('定时不存在')
    expect((await call(sim, 'wechatpublic/DelectSpaceAuto', { id: 'abc' })).reply.msg).toBe('定时不存在')
  })

  it('deletes a timer with or without the UV list extra fields', async () => {
    const del = (fields: Record<string, unknown>) => call(sim, 'wechatpublic/DelectSpaceAuto', fields)
    expect((await del({ id: String(seedTimers.oddName), source: 'APP', phone: seedPhones.platform })).reply.code).toBe('success')
    // Here the id goes out as a number and alone, unlike the text id with `source` and `phone`
    // above; both forms must delete.
    expect((await del({ id: seedTimers.otherControl })).reply.code).toBe('success')
    const left = (await allTimers(NEW_TIMER.space_id)).reply.data.map((t) => t.id)
    expect(left).not.toContain(String(seedTimers.oddName))
    expect(left).not.toContain(String(seedTimers.otherControl))
  })
})
