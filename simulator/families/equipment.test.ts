// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { splitEquipment, type Equipment } from '../../src/records/equipment'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { applyCode, HALL_CLOSE, HALL_OPEN, seedEquipment, spaceWithoutEquipment } from './equipment'
import { seedSpaces } from './space'

let sim: Simulator
// Each test gets its own freshly seeded simulator, so devices switched in one test are back in
// their seeded state in the next.
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

/**
 * The id is typed `unknown` because the tests also send a number, a malformed text and no id.
 */
const list = (space_id: unknown) => call<Equipment[]>(sim, 'wechatpublic/GetEquipmentList', { space_id })

describe('GetEquipmentList', () => {
  it('gives the online showroom rows for every branch of the page', async () => {
    const { reply } = await list(String(seedSpaces.online))
    expect(reply).toMatchObject({ code: 'success', msg: '数据获取成功' })
    const rows = reply.data
    const { deviceList, funList, oneList } = splitEquipment(rows)
    expect(funList.map((r) => r.type_name)).toEqual([HALL_OPEN, HALL_CLOSE])
    expect(oneList.length).toBeGreaterThan(0)
    // `String` folds the audio device's numeric 1 into '1'. The '2' comes from the kiosk, whose
    // state must arrive as stored and not be turned into '0'.
    expect(new Set(deviceList.map((r) => String(r.run_type)))).toEqual(new Set(['1', '0', '2']))
    // texts and numbers both arrive, as from the real server
    expect(rows.some((r) => r.type_type === 0)).toBe(true)
    expect(rows.some((r) => typeof r.type_type === 'number' && r.type_type !== 0)).toBe(true)
    // This is the main light: `type_type` makes it a device although its `type` is that of a hall
    // function, so sorting rows by `type` alone would misplace it.
    expect(rows.some((r) => r.type_type === '0' && r.type === '21')).toBe(true)
    expect(rows.every((r) => typeof r.id === 'string' && r.type_icon.startsWith('/pictures/'))).toBe(true)
  })

  it.each([
    ['a showroom without rows', String(spaceWithoutEquipment)],
    ['an id that is not a number', '1#zkcode|X'],
    ['no id', undefined],
  ])('answers "数据获取失败" for %s', async (_name, id) => {
    expect((await list(id)).reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })

  it('takes the id as a number too', async () => {
    // Rows come back in id order, 201 before 211, because the id is the table's rowid.
    expect((await list(seedSpaces.offline)).reply.data.map((r) => r.id)).toEqual([String(seedEquipment.offlineScreen), '211'])
  })
})

describe('applyCode', () => {
  // Maps device id to state, read through the endpoint and not the table, so the checks see what a
  // client would get after a switch.
  const states = async () =>
    Object.fromEntries(
      splitEquipment((await list(String(seedSpaces.online))).reply.data).deviceList.map((r) => [r.id, String(r.run_type)]),
    )

  it('switches one device by its codes, and every device of the showroom by the two hall functions', async () => {
    expect(applyCode(sim.db, seedSpaces.online, `D${seedEquipment.projectorOff}ON`)).toEqual({ switched: 1 })
    expect((await states())[seedEquipment.projectorOff]).toBe('1')
    applyCode(sim.db, seedSpaces.online, `D${seedEquipment.screenOn}OFF`)
    expect((await states())[seedEquipment.screenOn]).toBe('0')
    // The count is of devices written, not of devices changed: all five, 101 to 105, are set to
    // '0', including the screen that the step before had already switched off.
    expect(applyCode(sim.db, seedSpaces.online, `F${seedEquipment.hallClose}`)).toEqual({ switched: 5 })
    expect(new Set(Object.values(await states()))).toEqual(new Set(['0']))
    applyCode(sim.db, seedSpaces.online, `F${seedEquipment.hallOpen}`)
    expect(new Set(Object.values(await states()))).toEqual(new Set(['1']))
    // the other showroom's device is untouched
    expect((await list(String(seedSpaces.offline))).reply.data[0].run_type).toBe('0')
  })

  it('runs a one-key item without a visible effect and knows no other code', () => {
    expect(applyCode(sim.db, seedSpaces.online, `F${seedEquipment.sceneShow}`)).toEqual({ switched: 0 })
    // The code exists, but on device 201 of the offline showroom. Codes are looked up among the
    // given showroom's rows only, so here it matches nothing.
    expect(applyCode(sim.db, seedSpaces.online, `D${seedEquipment.offlineScreen}ON`)).toBeUndefined()
    expect(applyCode(sim.db, seedSpaces.online, '')).toBeUndefined()
  })
})
