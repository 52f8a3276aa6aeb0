/*
 * Opens the camera list by navigation inside a mounted host and checks what it reads, what it
 * draws and what it passes on to the camera page. The opener returns the request log and the
 * navigator beside the page, so a test can count reads as well as look at tiles. Counting matters
 * here: an empty list looks the same whether the read failed, returned nothing or was never sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulator, type Simulator } from '../../../../../simulator/core'
import { seedCameras, seedCameraSpaces } from '../../../../../simulator/families/camera'
import { mountHost, settle, setupApp, useSimulator } from '../../../../../test/harness'

const LIST = 'pages/showroom/main/liveScene/liveScene'
const CAMERA_PAGE = 'pages/showroom/main/liveScene/main/main'

/**
 * `prepare` runs before the navigation, so a fault it sets already applies to the list's first
 * read. The privacy page is launched first and stays beneath the list.
 */
async function openList(spaceId: string | number, prepare: (sim: Simulator) => void = () => {}) {
  const sim = useSimulator(createSimulator())
  prepare(sim)
  const { navigator, platform } = setupApp()
  navigator.reLaunch('/pages/privacy/privacy')
  const wrapper = await mountHost()
  navigator.navigateTo(`/${LIST}?id=${spaceId}`)
  await settle()
  // `page` and `reads` are functions because both results change: each call looks at the current
  // DOM and the current log.
  const page = () => wrapper.find(`[data-route="${LIST}"]`)
  const reads = () => sim.requestLog().filter((e) => e.path === 'wechatpublic/GetSurveillanceCamera')
  return { sim, navigator, platform, wrapper, page, reads }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('camera list', () => {
  it("reads the showroom's cameras once at load and draws a tile for each", async () => {
    const s = await openList(seedCameraSpaces.withCameras)
    expect(s.page().find('.title').text()).toBe('现场实况')
    // Comparing the whole array proves two things at once: one read was made, and it carried this
    // showroom's id, as text.
    expect(s.reads().map((e) => e.fields.space_id)).toEqual([String(seedCameraSpaces.withCameras)])
    const tiles = s.page().findAll('[data-test="camera-tile"]')
    expect(tiles.map((t) => [t.find('.monitor').text(), t.find('.name').text(), t.find('.date').text()])).toEqual([
      ['MONITOR', '展厅入口', '2023-03-18'],
      ['MONITOR', '主展区', '2023-03-18'],
      ['MONITOR', '后台通道', '2024-07-02'],
    ])
    expect(tiles[0].findAll('img')).toHaveLength(3)
    // the verification codes came with the list, yet none is drawn
    for (const camera of Object.values(seedCameras)) expect(s.page().html()).not.toContain(camera.code)
  })

  it('a tap opens the camera page with the serial in the route and the code only in page state', async () => {
    const s = await openList(seedCameraSpaces.withCameras)
    // Index 1 is the second tile, 主展区, whose seed entry is `seedCameras.hall`.
    await s.page().findAll('[data-test="camera-tile"]')[1].trigger('click')
    await settle()
    const opened = s.navigator.top()!
    expect(opened.route).toBe(CAMERA_PAGE)
    // `toEqual` on the query fails if anything besides the serial gets into the route, the code
    // included.
    expect(opened.query).toEqual({ key: seedCameras.hall.serial })
    expect(opened.state).toEqual({ code: seedCameras.hall.code })
  })

  it('coming back from a camera does not read the list again', async () => {
    const s = await openList(seedCameraSpaces.withCameras)
    await s.page().find('[data-test="camera-tile"]').trigger('click')
    await settle()
    s.navigator.navigateBack()
    await settle()
    // Still one read in total, counted from the opening; the three tiles are the ones drawn from
    // it.
    expect(s.reads()).toHaveLength(1)
    expect(s.page().findAll('[data-test="camera-tile"]')).toHaveLength(3)
  })

  // Each row gives a name, a showroom and a preparation. The two fault rows use the showroom that
  // has cameras, so their empty list is due to the fault and not to the seed data.
  it.each([
    ['a showroom without cameras', seedCameraSpaces.withoutCameras, () => {}],
    [
      'a read answered with HTTP 500',
      seedCameraSpaces.withCameras,
      (sim: Simulator) => sim.setFault('wechatpublic/GetSurveillanceCamera', 'http500'),
    ],
    [
      'a read answered with a page',
      seedCameraSpaces.withCameras,
      (sim: Simulator) => sim.setFault('wechatpublic/GetSurveillanceCamera', 'notjson'),
    ],
  ])('%s shows no tile and no toast', async (_name, spaceId, prepare) => {
    const s = await openList(spaceId, prepare)
    // The single read also shows that a failed answer is not followed by a retry.
    expect(s.reads()).toHaveLength(1)
    expect(s.page().findAll('[data-test="camera-tile"]')).toHaveLength(0)
    expect(s.platform.toasts).toEqual([])
  })
})
