// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedPhones } from './account'
import type { Command } from '../../src/records/command'
import { FACTOR_CODE_LIFE_MS, SEED_COMMAND_COUNT, seedCommandId, seedCommandSpaces, seedFactorCodes } from './command'
import { seedSpaces } from './space'

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const check = async (code: string) => (await call(sim, 'lamp/checkFactorCode', { phone: seedPhones.otherSpace, code })).reply

describe('factor codes', () => {
  it('a manager makes a code that serves once', async () => {
    const made = (
      await call<{ code: string }>(sim, 'lamp/makeFactorCode', {
        phone: seedPhones.platform,
        space_id: String(seedSpaces.online),
        source: 'APP',
      })
    ).reply
    expect(made.code).toBe('success')
    expect(made.data.code).toMatch(/^\d{6}$/)
    expect((await check(made.data.code)).code).toBe('success')
    expect(await check(made.data.code)).toMatchObject({ code: 'error', msg: '验证码已使用' })
  })

  it('refuses to make a code for a showroom the phone does not manage', async () => {
    const reply = (
      await call(sim, 'lamp/makeFactorCode', { phone: seedPhones.platform, space_id: String(seedSpaces.offline), source: 'APP' })
    ).reply
    expect(reply.code).toBe('error')
  })

  it.each([
    ['an unknown code', '000000', '验证码错误'],
    ['an empty code', '', '验证码错误'],
    ['a used code', seedFactorCodes.used, '验证码已使用'],
    ['an expired code', seedFactorCodes.expired, '验证码已过期'],
  ])('refuses %s', async (_case, code, msg) => {
    expect(await check(code)).toMatchObject({ code: 'error', msg })
  })

  it('a made code expires after its life by the sim clock', async () => {
    const made = (
      await call<{ code: string }>(sim, 'lamp/makeFactorCode', {
        phone: seedPhones.platform,
        space_id: String(seedSpaces.online),
        source: 'APP',
      })
    ).reply
    sim.clock.set(new Date(Date.now() + FACTOR_CODE_LIFE_MS + 60_000).toISOString())
    expect(await check(made.data.code)).toMatchObject({ code: 'error', msg: '验证码已过期' })
  })
})

describe('the command log', () => {
  it('keeps a logged command with the time of the sim clock, and refuses one without command or result', async () => {
    const entry = {
      space_id: String(seedSpaces.online),
      command: 'APP开启:FC11010001FD',
      type: '20',
      result: '发送成功',
      source: 'APP',
      client_phone: seedPhones.platform,
    }
    expect((await call(sim, 'zkpublic/AddCommand', entry)).reply.code).toBe('success')
    const row = sim.db.prepare('SELECT command, result, time FROM command ORDER BY id DESC').get() as { time: string }
    expect(row).toMatchObject({
      command: entry.command,
      result: '发送成功',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    expect((await call(sim, 'zkpublic/AddCommand', { ...entry, command: '' })).reply.code).toBe('error')
  })
})

describe('the command history', () => {
  const list = (space_id: unknown) => call<Command[]>(sim, 'wechatpublic/GetCommandList', { space_id })

  it("lists a showroom's commands, newest first, with its name and the operator of the phone", async () => {
    const { reply } = await list(String(seedCommandSpaces.many))
    expect(reply.code).toBe('success')
    expect(reply.data).toHaveLength(SEED_COMMAND_COUNT)
    const times = reply.data.map((row) => row.time)
    expect([...times].sort().reverse()).toEqual(times)
    expect(reply.data.find((row) => row.id === String(seedCommandId))).toMatchObject({
      space_name: '吉隆坡合作展厅',
      client_name: '张明远',
      client_phone: seedPhones.platform,
      source: 'APP',
    })
  })

  it.each([
    ['a showroom without commands', seedCommandSpaces.none],
    ['no showroom', ''],
    ['an unknown showroom', 'abc'],
  ])('answers "error" for %s', async (_case, space) => {
    expect((await list(space)).reply).toMatchObject({ code: 'error', data: [] })
  })

  it('gives one command as a one-element list, and "error" for an unknown id', async () => {
    const detail = (id: unknown) => call<Command[]>(sim, 'wechatpublic/GetCommandDetail', { id })
    const { reply } = await detail(String(seedCommandId))
    expect(reply.data).toHaveLength(1)
    expect(reply.data[0]).toMatchObject({ id: String(seedCommandId), command: expect.stringMatching(/^APP开启:/) })
    expect((await detail('99999')).reply.code).toBe('error')
    expect((await detail('')).reply.code).toBe('error')
  })
})
