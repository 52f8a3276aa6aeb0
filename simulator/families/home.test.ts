// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AppVersion } from '../../src/records/appVersion'
import type { DailyElectricUse } from '../../src/records/electricity'
import { timeBefore7, timeBefore7Jk } from '../../src/records/electricity'
import { createSimulator, type Simulator } from '../core'
import { startServer, type RunningServer } from '../server'
import { call } from '../testkit'
import { seedSignIns } from './account'
import { seedAppVersion, seedFigures } from './home'

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const client = (uid: string) => ({ client_id: uid })

describe('the dashboard counts', () => {
  // Figures are stored per endpoint path and account, so each case pairs a path with an account
  // that has a row for it.
  it.each([
    ['spacewechat/GetSpaceSystemNum', seedSignIns.platform.uid, seedFigures.spaceSystem],
    ['spacewechat/GetEleEquipmentNum', seedSignIns.platform.uid, seedFigures.eleEquipment],
    ['spacewechat/GetWordorderNum', seedSignIns.platform.uid, seedFigures.wordorder],
    ['Spaceotherwechat/GetWordorderNum', seedSignIns.otherSpace.uid, seedFigures.otherWordorder],
  ])('%s answers the account its own figures', async (apiPath, uid, figures) => {
    const { reply } = await call(sim, apiPath, client(uid))
    // `toEqual` does not equate 11 with '11', so this also checks that each count keeps its stored
    // form, number or text.
    expect(reply).toEqual({ code: 'success', msg: '数据获取成功', data: figures })
  })

  it('holds distinct counts, so a field shown in the wrong place is seen', () => {
    // Values are compared as texts, because 5 and '5' would look the same on the page. The eight
    // counts are 13, 11, 48, 41, 24, 17, 5 and 2.
    const values = [...Object.values(seedFigures.spaceSystem), ...Object.values(seedFigures.eleEquipment)].map(String)
    expect(new Set(values).size).toBe(values.length)
    const { order_solve_sum, order_solvenot_sum, order_sum } = seedFigures.wordorder
    expect([order_sum, order_solve_sum, order_solvenot_sum]).toEqual(['3', '2', '1'])
  })

  // Having figures on one path does not help on another: the platform account has work-order sums
  // of its own but none under the other-showroom path, and account 2 has no electric counts.
  it.each([
    ['an account without figures', 'spacewechat/GetSpaceSystemNum', '99'],
    ['an id that is not one', 'spacewechat/GetWordorderNum', "1' OR '1'='1"],
    ['the other-showroom sums of a platform account', 'Spaceotherwechat/GetWordorderNum', seedSignIns.platform.uid],
    ['the electric counts of the account with gaps', 'spacewechat/GetEleEquipmentNum', '2'],
  ])('answers %s with an error without data', async (_name, apiPath, uid) => {
    const { reply } = await call(sim, apiPath, client(uid))
    expect(reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})

describe('GetEleStatistics', () => {
  // Runs from seven days ago up to and including today, which makes eight calendar days, so the
  // seeded day 9 falls outside.
  const range = (now: Date) => ({ start_date: timeBefore7(now)[0], end_date: timeBefore7Jk(now)[6] })

  it.each([
    ['mid-year', '2026-08-20T04:00:00Z'],
    ['across the year end', '2027-01-03T04:00:00Z'],
  ])('answers days counted back from the sim clock (%s), oldest first, with gaps and today', async (_name, at) => {
    // The clock must be set before `now` is read, since the requested range and the expected dates
    // are both derived from it.
    sim.clock.set(at)
    const now = sim.clock.now()
    const { reply } = await call<DailyElectricUse[]>(sim, 'spacewechat/GetEleStatistics', { ...client('1'), ...range(now) })
    const week = timeBefore7Jk(now)
    const before = timeBefore7(now)
    expect(reply.code).toBe('success')
    // Seeded days 7, 6, 4, 2, 1 and 0 remain. With a local date of 2027-01-03 they are 12-27,
    // 12-28 and 12-30 of 2026, then 01-01, 01-02 and 01-03. Days 3 and 5 are left out and not
    // filled with zeros.
    expect(reply.data.map((d) => d.time)).toEqual([before[0], week[0], week[2], week[4], week[5], week[6]])
    expect(reply.data.at(-1)).toEqual({ time: week[6], use_electricity: '12.6' })
    // numbers stay numbers
    expect(reply.data.find((d) => d.time === week[4])?.use_electricity).toBe(28)
  })

  // The cases reach the same message by different ways: no stored days, days that all lie outside
  // the range, and bounds that fail the date pattern before any day is compared.
  it.each([
    ['an account without electricity', '2', undefined],
    ['a range before every day', '1', { start_date: '2001-01-01', end_date: '2001-01-07' }],
    ['the pickers placeholders', '1', { start_date: '开始日期', end_date: '结束日期' }],
  ])('answers "数据为空。" for %s', async (_name, uid, dates) => {
    const { reply } = await call(sim, 'spacewechat/GetEleStatistics', { ...client(uid), ...(dates ?? range(new Date())) })
    expect(reply.msg).toBe('数据为空。')
  })
})

describe('the published app version', () => {
  let server: RunningServer
  let dir: string
  // One server serves the whole block, so a published record outlives the test that set it, and
  // the tests call `reset` where they rely on the seed. Port 0 lets the system pick a free port.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sim-version-'))
    server = await startServer({ port: 0, gatewayPort: 0, staticDir: dir })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const control = (body: unknown) =>
    fetch(new URL('__sim/app-version', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  // Reads straight from the server's own simulator, while `control` goes over HTTP, so a change
  // seen here has passed through the control route into the shared state.
  const published = async () => (await call<AppVersion[]>(server.simulator, 'wechatpublic/GetAppVersion')).reply

  it('is seeded as the installed version on both systems, with line marks in the notes', async () => {
    server.simulator.reset()
    expect((await published()).data).toEqual([seedAppVersion])
    expect(seedAppVersion).toMatchObject({ android_no: '1.1.5', ios_no: '1.1.5' })
    expect(seedAppVersion.content).toContain('<#hc>')
  })

  it('is set or removed through the control API, and reset brings the seed back', async () => {
    // Leaves out both android fields and gives `ios_url` as a number. The reply must match
    // exactly, so a partial record is neither filled up from the seed nor converted to texts.
    const record = { name: 'V1.2.0', content: '一<#hc>二', is_update: '1', ios_no: '1.2.0', ios_url: 987 }
    expect((await control({ record })).status).toBe(200)
    expect((await published()).data).toEqual([record])
    expect((await control({ record: null })).status).toBe(200)
    // A removed record still answers success with an empty list, unlike the dashboard counts,
    // where a missing row is an error.
    expect(await published()).toEqual({ code: 'success', msg: '数据获取成功', data: [] })
    server.simulator.reset()
    expect((await published()).data).toEqual([seedAppVersion])
  })

  // A missing record is not the same as `null`: `null` removes the published version, while
  // leaving the field out is refused.
  it.each([
    ['no record named', {}],
    ['a list', { record: [] }],
    ['a field of another name', { record: { version: '1' } }],
    ['a field that is an object', { record: { ios_no: { v: 1 } } }],
  ])('refuses %s with 400 and keeps the record', async (_name, body) => {
    // Starts from the seed whatever earlier tests published, so the last check can tell that the
    // refused body changed nothing.
    server.simulator.reset()
    const res = await control(body)
    expect(res.status).toBe(400)
    expect(((await res.json()) as { error: string }).error).toMatch(/record/)
    expect((await published()).data).toEqual([seedAppVersion])
  })
})
