/*
 * Mounts the showroom menu against a simulator and a fake platform, and checks which tiles a
 * showroom's function flags bring up, where they sit in the grid and where a tap on each leads.
 * The cases go through openMenu, which signs in before it mounts the page and hands the simulator
 * back, so a case can hold the request log against what is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedSpaces } from '../../../../simulator/families/space'
import { installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../../test/harness'
import ShowroomMenu from './main.vue'

async function openMenu(id: number | string, title = '深圳科技馆展厅') {
  const sim = useSimulator()
  const platform = installFakePlatform(createFakePlatform())
  await signInAs(platform, seedSignIns.platform)
  const app = await mountPage(ShowroomMenu, { route: 'pages/showroom/main/main', query: { id: String(id), title }, platform })
  await settle()
  return { ...app, sim }
}

beforeEach(() => vi.useFakeTimers())

describe('showroom menu', () => {
  // A row names a seeded showroom, the flags expected as tiles in page order and the grid column
  // of each. A missing tile does not shift the others: without strong_ele, weak_ele still sits in
  // column 2 and lamp in column 1.
  it.each([
    ['flags "1"', seedSpaces.online, ['camera', 'strong_ele', 'weak_ele', 'lamp', 'humiture'], [1, 1, 2, 1, 2]],
    ['flags given as the number 1', seedSpaces.offline, ['camera', 'weak_ele', 'lamp'], [1, 2, 1]],
    ['all flags "0"', seedSpaces.noFunctions, [], []],
    ['a reply without data', seedSpaces.unknownFunctions, [], []],
  ])('%s: shows the three headings and the tiles of the set flags, each on its own side', async (_name, id, tiles, columns) => {
    const { wrapper, sim } = await openMenu(id)
    // The id travels as text in the route query, so the logged field is compared with String(id).
    expect(sim.requestLog().find((r) => r.path === 'wechatpublic/GetSapceFunction')?.fields.space_id).toBe(String(id))
    expect(wrapper.findAll('.heading').map((h) => h.attributes('alt'))).toEqual(['现场监控', '展厅内部管理', '其他功能'])
    expect(wrapper.findAll('.tile').map((t) => t.attributes('data-test'))).toEqual(tiles.map((flag) => `tile-${flag}`))
    expect(wrapper.findAll('.tile').map((t) => (t.element as HTMLElement).style.gridColumn)).toEqual(columns.map(String))
  })

  it('titles the page with the showroom name and opens each tile with the showroom id', async () => {
    const { wrapper, navigator } = await openMenu(seedSpaces.online)
    expect(wrapper.find('.title-bar .title').text()).toBe('深圳科技馆展厅')
    const routes: Array<[string, string]> = [
      ['camera', 'pages/showroom/main/liveScene/liveScene'],
      ['strong_ele', 'pages/showroom/main/electric/electric'],
      ['weak_ele', 'pages/showroom/main/weakCurrent/weakCurrent'],
      ['lamp', 'pages/showroom/main/uvLamp/uvLamp'],
      ['humiture', 'pages/showroom/main/humiture/humiture'],
    ]
    for (const [flag, route] of routes) {
      await wrapper.find(`[data-test="tile-${flag}"]`).trigger('click')
      expect(navigator.top()?.route).toBe(route)
      expect(navigator.top()?.query).toEqual({ id: '1' })
      // Returns to the menu, so each navigation starts from there.
      navigator.navigateBack()
      await settle()
    }
  })
})
