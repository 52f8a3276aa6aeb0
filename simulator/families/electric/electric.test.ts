// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { EleWIFIArg } from '../../../src/devices/topics'
import type { EleBox, EleEquipment, EleWIFIEle, EleWIFILoginUser } from '../../../src/records/electric'
import type { DailyElectricUse } from '../../../src/records/electricity'
import { timeBefore7, timeBefore7Jk } from '../../../src/records/electricity'
import { createSimulator, type Simulator } from '../../core'
import { startGateway } from '../../gateway'
import { call } from '../../testkit'
import { seedPhones } from '../account'
import { applyCircuitCommand, seedBreakers, seedBrokerLogins, seedElectric, seedWifiArgs } from '.'
import { seedSpaces } from '../space'

/**
 * Replaced before each test, so a circuit switched in one test does not carry over to the next.
 * The helpers read this variable when called and so work on the simulator of the running test.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * Reads a circuit through the endpoint instead of SQL, so a null column shows up here as a missing
 * member. An unknown id gives an empty list and therefore undefined, whatever the return type
 * says.
 */
const equipment = async (id: number) =>
  (await call<EleEquipment[]>(sim, 'zkelepublic/GetEleEquipment', { equipment_id: String(id) })).reply.data[0]

describe('GetEleBox', () => {
  it('lists the boxes of a showroom with their circuits; a box without circuits has no list', async () => {
    const { reply } = await call<EleBox[]>(sim, 'zkelepublic/GetEleBox', { space_id: String(seedSpaces.online) })
    expect(reply.code).toBe('success')
    // Ids are compared as texts because the handler converts them. The count comes from the
    // circuit list, so box 3 has 0 there and still no `equipment` member.
    expect(reply.data.map((b) => [b.id, b.name, b.equipment_count, b.equipment?.length])).toEqual([
      [String(seedElectric.boxMain), '1号配电箱', 3, 3],
      [String(seedElectric.boxSecond), '2号配电箱', 2, 2],
      [String(seedElectric.boxEmpty), '备用配电箱', 0, undefined],
    ])
    // The mapped rows above cannot tell a missing member from one set to undefined; `in` can.
    expect('equipment' in reply.data[2]).toBe(false)
    // the states of every branch of the circuit table: closed, open, empty and "1"
    const states = reply.data.flatMap((b) => b.equipment ?? []).map((c) => c.run_type)
    // Boxes and circuits both come in id order: 501, 502 and 503 of box 1, then 511 and 512 of box
    // 2.
    expect(states).toEqual(['合闸', '分闸', '', '合闸', '1'])
    expect(reply.data[0]).toMatchObject({ add: '展厅一层东侧配电间', ip: '192.168.10.21', run_type: 1 })
  })

  it('gives the last showroom a box of every state: 1, "1", 0 and none, circuits of every switch text', async () => {
    const { reply } = await call<EleBox[]>(sim, 'zkelepublic/GetEleBox', { space_id: String(seedElectric.lastShowroom) })
    // The number 1 and the text "1" have to stay distinct. The fourth box is seeded with a null
    // state, which `withoutNulls` drops from the row.
    expect(reply.data.map((b) => [b.id, b.run_type])).toEqual([
      [String(seedElectric.lastBoxOn), 1],
      [String(seedElectric.lastBoxOnText), '1'],
      [String(seedElectric.lastBoxOff), 0],
      [String(seedElectric.lastBoxNoState), undefined],
    ])
    expect('run_type' in reply.data[3]).toBe(false)
    // The circuits are seeded with device ids of both kinds, so the number 2 between texts shows
    // that the untyped column returns what was written.
    expect(reply.data[1].equipment?.map((c) => [c.id, c.device_id, c.run_type])).toEqual([
      [String(seedElectric.stageLighting), '1', '合闸'],
      [String(seedElectric.freshAir), 2, '分闸'],
      [String(seedElectric.projector), '3', '1'],
      [String(seedElectric.spareSockets), '4', ''],
    ])
  })

  it.each([
    ['a showroom without boxes', String(seedSpaces.otherOwner)],
    ['a showroom of account 1 without boxes', String(seedElectric.showroomWithoutBoxes)],
    ['an id that is not a number', '1 OR 1=1'],
    ['no id', undefined],
  ])('answers an error without rows for %s', async (_name, space_id) => {
    // Rejected ids and showrooms without boxes share one reply: an empty box list becomes a
    // failure whose `data` is an empty array.
    expect((await call(sim, 'zkelepublic/GetEleBox', { space_id })).reply).toEqual({
      code: 'error',
      msg: '数据获取失败',
      data: [],
    })
  })
})

describe('GetEleWIFIEleList', () => {
  it('lists the breakers with their circuit state, keys, types and logins', async () => {
    const { reply } = await call<EleWIFIEle[]>(sim, 'zkelepublic/GetEleWIFIEleList', { space_id: String(seedSpaces.online) })
    // `run_type` is the breaker's own state, while `ele_run_type` comes from the joined circuit
    // row. Types and login ids keep their mixed number and text forms; `ele_id` is turned into
    // text by the handler. Login 99 has no record, yet its breaker is still listed.
    expect(reply.data.map((b) => [b.ele_id, b.run_type, b.ele_run_type, b.key, b.type, b.login_id])).toEqual([
      ['521', '1', '合闸', seedBreakers.front.key, 1, 1],
      ['522', '0', '分闸', seedBreakers.meeting.key, '2', '2'],
      ['523', 1, '合闸', seedBreakers.store.key, 3, 99],
    ])
    expect(reply.data[1]).toMatchObject({ open_key: seedBreakers.meeting.open_key, close_key: seedBreakers.meeting.close_key })
    // the device's own login never leaves the simulation
    expect(JSON.stringify(reply)).not.toContain(seedBrokerLogins.frontDevice.password)
  })

  it('answers a showroom without breakers without any list', async () => {
    const { reply } = await call(sim, 'zkelepublic/GetEleWIFIEleList', { space_id: String(seedSpaces.otherOwner) })
    // The code is success although the message is the failure text, and there is no `data`, unlike
    // the empty array of `GetEleBox`.
    expect(reply).toEqual({ code: 'success', msg: '数据获取失败' })
  })
})

describe('GetEleEquipment', () => {
  it('gives the circuit as one row, readings as texts and numbers', async () => {
    const { reply } = await call<EleEquipment[]>(sim, 'zkelepublic/GetEleEquipment', { equipment_id: '501' })
    expect(reply.data).toHaveLength(1)
    // `toMatchObject` is strict about types, so the text '123456.7' and the number 3637 must both
    // come back as seeded.
    expect(reply.data[0]).toMatchObject({ name: '照明回路', run_type: '合闸', use_electricity: '123456.7', at_power: 3637 })
  })

  it('leaves out the readings it holds none of; zero and empty ones come as they are', async () => {
    const row = await equipment(seedElectric.spareSockets)
    // Maps a missing member to 'absent', so that it cannot be confused with a null, zero or empty
    // value. For circuit 544 the null columns must vanish, while 0 and '' must survive.
    expect(
      ['use_electricity', 'old_electricity', 'new_electricity', 'at_voltage', 'at_leakage', 'at_current', 'at_power'].map((k) => [
        k,
        k in row ? row[k as keyof EleEquipment] : 'absent',
      ]),
    ).toEqual([
      ['use_electricity', 0],
      ['old_electricity', ''],
      ['new_electricity', 'absent'],
      ['at_voltage', 'absent'],
      ['at_leakage', ''],
      ['at_current', 0],
      ['at_power', 'absent'],
    ])
  })

  it('answers an unknown circuit without rows', async () => {
    expect((await call(sim, 'zkelepublic/GetEleEquipment', { equipment_id: '9999' })).reply).toEqual({
      code: 'error',
      msg: '数据获取失败',
      data: [],
    })
  })
})

describe('GetEleEquipmentStatistics', () => {
  // A function, so the dates are computed when a test asks for them and not once when the suite is
  // set up.
  const range = () => ({ start_date: timeBefore7()[0], end_date: timeBefore7Jk()[6] })

  it('gives the days of the range oldest first, with gaps and today', async () => {
    const { reply } = await call<DailyElectricUse[]>(sim, 'spacewechat/GetEleEquipmentStatistics', { ele_id: '501', ...range() })
    const [drawn, week] = [timeBefore7(), timeBefore7Jk()]
    // Circuit 501 is seeded with days 0, 1, 2, 4, 6, 7 and 9 before today. The range starts seven
    // days back, so day 9 falls out and 7, 6, 4, 2, 1, 0 remain: `drawn[0]` is day 7, `drawn[6]`
    // is yesterday and `week[6]` is today. Days 3 and 5 are gaps and get no filler row.
    expect(reply.data.map((d) => d.time)).toEqual([drawn[0], drawn[1], drawn[3], drawn[5], drawn[6], week[6]])
    // `drawn[5]` is two days ago, seeded as the number 16. Uses are stored as JSON, which keeps a
    // number a number.
    expect(reply.data.find((d) => d.time === drawn[5])?.use_electricity).toBe(16)
  })

  it('answers "数据为空。" for a circuit without days', async () => {
    const { reply } = await call(sim, 'spacewechat/GetEleEquipmentStatistics', {
      ele_id: String(seedElectric.ledWall),
      ...range(),
    })
    expect(reply).toEqual({ code: 'error', msg: '数据为空。', data: [] })
  })
})

describe('the breakers broker data', () => {
  it.each([
    ['two entries', 1, seedWifiArgs[1]],
    ['one entry', '2', seedWifiArgs[2]],
    ['no entry', 3, []],
    ['an unknown type', 'x', []],
  ])('GetEleWIFIArg answers the affixes of a type with %s', async (_name, id, expected) => {
    // The handler answers with whatever rows it finds, so a type without entries and an unreadable
    // id both give an empty list.
    expect((await call<EleWIFIArg[]>(sim, 'zkelepublic/GetEleWIFIArg', { id })).reply.data).toEqual(expected)
  })

  it('GetEleWIFILoginUser answers the login of an id, and no row for an unknown one', async () => {
    const found = await call<EleWIFILoginUser[]>(sim, 'zkelepublic/GetEleWIFILoginUser', { id: '1' })
    // This is the login the app uses for the breaker; the breaker's own login is a separate record
    // in the seed.
    expect(found.reply.data).toEqual([seedBrokerLogins.front])
    const missing = await call(sim, 'zkelepublic/GetEleWIFILoginUser', { id: String(seedElectric.missingLogin) })
    expect(missing.reply.data).toEqual([])
  })
})

describe('applyCircuitCommand', () => {
  const on = seedSpaces.online
  const mainIp = '192.168.10.21'

  it('switches a circuit of a box on and off', async () => {
    // Circuit 502 is seeded open, so opening the line first and closing it afterwards makes both
    // commands change the stored state. Undefined means the command was applied.
    expect(applyCircuitCommand(sim.db, on, 'zkeleopen', [['502'], [mainIp]])).toBeUndefined()
    expect((await equipment(502)).run_type).toBe('合闸')
    expect(applyCircuitCommand(sim.db, on, 'zkeleclose', [['502'], [mainIp]])).toBeUndefined()
    expect((await equipment(502)).run_type).toBe('分闸')
  })

  it('a reading request stores the live power of a closed circuit and none through an open one', async () => {
    // Gives both circuits the same readings, so their state alone explains different results. The
    // power of '1' is deliberately stale: a request that stored nothing would leave it in place.
    sim.db.prepare("UPDATE ele_equipment SET at_voltage = '220', at_current = '5', at_power = '1' WHERE id IN (501, 502)").run()
    expect(applyCircuitCommand(sim.db, on, 'zkelegetval', [['501'], [mainIp]])).toBeUndefined()
    expect(applyCircuitCommand(sim.db, on, 'zkelegetval', [['502'], [mainIp]])).toBeUndefined()
    // Closed circuit 501 stores 220 * 5 = 1100 as text. Open circuit 502 loses its current of 5 as
    // well as its power.
    expect([(await equipment(501)).at_power, (await equipment(502)).at_power, (await equipment(502)).at_current]).toEqual([
      '1100',
      '0',
      '0',
    ])
  })

  it.each([
    ['another box address', [['501'], ['192.168.10.22']], 'the circuit is not on the box at this address'],
    ['a circuit of another showroom', [['531'], ['10.0.8.5']], 'no such circuit in this showroom'],
    ['a breaker circuit, on no box', [['521'], [mainIp]], 'no such circuit in this showroom'],
    ['an id that is not a number', [['5x'], [mainIp]], 'no such circuit'],
    ['a box that is off', [['511'], ['192.168.10.22']], 'the box is off'],
    ['one group only', [['501']], 'zkeleopen takes a circuit id and a box ip'],
    ['two ids in a group', [['501', '502'], [mainIp]], 'zkeleopen takes a circuit id and a box ip'],
  ])('refuses %s and changes nothing', async (_name, groups, reason) => {
    // Circuit 502 is seeded open, so an open command that reached it would change its row.
    const before = await equipment(502)
    expect(applyCircuitCommand(sim.db, on, 'zkeleopen', groups)).toBe(reason)
    expect(await equipment(502)).toEqual(before)
  })
})

describe('circuit lines over the gateway', () => {
  // Looked up when a line is built, because the simulator differs from test to test. `pluck`
  // returns the bare column value instead of a row object.
  const password = () =>
    sim.db.prepare('SELECT password FROM user_account WHERE phone = ?').pluck().get(seedPhones.platform) as string
  // The fields are separated by `#`, and the command field holds word, circuit and box address
  // separated by `|`. `applyCircuitCommand` takes the last two as groups of one value.
  const line = (spaceId: number, word: string, circuit: string, ip: string) =>
    `kvowechatsend#${spaceId}#${word}|${circuit}|${ip}#${seedPhones.platform}#${password()}`

  async function sendAll(lines: string[]) {
    // Port 0 lets the system pick a free port, which is then read from `gateway.port`.
    const gateway = await startGateway({ simulator: sim, host: '127.0.0.1', port: 0 })
    const ws = new WebSocket(`ws://127.0.0.1:${gateway.port}`)
    // `ws` throws when sending while still connecting, so the lines wait for the open event.
    await new Promise((resolve) => ws.once('open', resolve))
    for (const l of lines) ws.send(l)
    // Sending does not wait for the gateway to handle a line, so this polls until as many lines
    // are logged as were sent. One connection keeps their order, so log entries can be compared by
    // index.
    await vi.waitFor(() => expect(gateway.lines()).toHaveLength(lines.length))
    ws.terminate()
    // Taken before the gateway is closed, so the result does not depend on what the log holds
    // afterwards.
    const logged = gateway.lines()
    await gateway.close()
    return logged
  }

  it("applies open, close and reading lines of the showroom's boxes; an offline showroom changes nothing", async () => {
    const logged = await sendAll([
      line(seedSpaces.online, 'zkeleopen', '502', '192.168.10.21'),
      line(seedSpaces.online, 'zkeleclose', '501', '192.168.10.21'),
      line(seedSpaces.online, 'zkelegetval', '501', '192.168.10.21'),
      line(seedSpaces.offline, 'zkeleclose', '531', '10.0.8.5'),
    ])
    // Refused lines are logged too, with the reason, which is why the log can reach the full
    // number of lines.
    expect(logged.map((l) => [l.applied, l.reason])).toEqual([
      [true, undefined],
      [true, undefined],
      [true, undefined],
      [false, 'showroom offline'],
    ])
    // The log must show asterisks in place of the account's password.
    expect(logged[0].line).toBe(`kvowechatsend#1#zkeleopen|502|192.168.10.21#${seedPhones.platform}#***`)
    // The reading line follows the close line for 501, so its power drops from the seeded 3637 to
    // '0'. In the reverse order the reading would store a power above zero.
    expect([(await equipment(502)).run_type, (await equipment(501)).run_type, (await equipment(501)).at_power]).toEqual([
      '合闸',
      '分闸',
      '0',
    ])
    // Circuit 531 is seeded closed, and the refused close line must leave it that way.
    expect((await equipment(531)).run_type).toBe('合闸')
  })
})
