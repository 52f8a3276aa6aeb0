// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SurveillanceCamera } from '../../src/records/camera'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedCameras, seedCameraSpaces } from './camera'

let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

describe('GetSurveillanceCamera', () => {
  it("lists a showroom's cameras in order, each with its serial, code, name and start date", async () => {
    const { reply } = await call<SurveillanceCamera[]>(sim, 'wechatpublic/GetSurveillanceCamera', {
      space_id: String(seedCameraSpaces.withCameras),
    })
    expect(reply.code).toBe('success')
    expect(reply.data).toEqual([
      { key: seedCameras.entrance.serial, password: seedCameras.entrance.code, name: '展厅入口', start_date: '2023-03-18' },
      { key: seedCameras.hall.serial, password: seedCameras.hall.code, name: '主展区', start_date: '2023-03-18' },
      { key: seedCameras.backstage.serial, password: seedCameras.backstage.code, name: '后台通道', start_date: '2024-07-02' },
    ])
  })

  it.each([
    ['a showroom without cameras', String(seedCameraSpaces.withoutCameras)],
    ['an unknown showroom', '999'],
    ['an id that is not one', '1 OR 1=1'],
    ['no id', undefined],
  ])('%s: an error reply without rows', async (_name, spaceId) => {
    const { reply } = await call(sim, 'wechatpublic/GetSurveillanceCamera', spaceId === undefined ? {} : { space_id: spaceId })
    expect(reply).toEqual({ code: 'error', msg: '数据获取失败', data: [] })
  })
})
