/*
 * Opens the detail page of an other showroom by id and checks its picture, name and address line,
 * and the notice for an id the server does not know. `openDetail` signs in, mounts the page with
 * the id in its query and settles, so the reply is on screen before anything is read from the
 * wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { seedSignIns } from '../../../../simulator/families/account'
import { installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../../test/harness'
import OtherShowroom from './otherMain.vue'

async function openDetail(id: string) {
  useSimulator()
  const platform = installFakePlatform(createFakePlatform())
  await signInAs(platform, seedSignIns.platform)
  const { wrapper } = await mountPage(OtherShowroom, { route: 'pages/showroom/otherMain/otherMain', query: { id }, platform })
  await settle()
  return wrapper
}

beforeEach(() => vi.useFakeTimers())

describe('other-showroom page', () => {
  it.each([
    [
      'its own picture, used as it stands',
      '5',
      '/pictures/showroom-partner.svg',
      '深圳湾合作展厅',
      '中国广东省深圳市南山区深圳湾科技生态园10栋',
    ],
    ['the default picture when it has none', '10', 'default', '北京亦庄合作展厅', '中国北京市北京市大兴区荣华中路10号'],
  ])('shows %s, the name and the joined address', async (_name, id, picture, name, address) => {
    const wrapper = await openDetail(id)
    expect(wrapper.find('.title-bar .title').text()).toBe('第三方展厅详情')
    // Matching a part of `src` lets one table hold both cases: a full path for the showroom's own
    // picture and just the word "default" for the fallback.
    expect(wrapper.find('.picture').attributes('src')).toContain(picture)
    const lines = wrapper.findAll('.line').map((l) => l.text())
    expect(lines).toEqual([`展厅名称：${name}`, `地址：${address}`])
    // The notice must be absent for a known showroom, even for one that has no picture of its own.
    expect(wrapper.find('.missing').exists()).toBe(false)
  })

  it('a showroom the server does not know shows the default picture and says so', async () => {
    const wrapper = await openDetail('999')
    expect(wrapper.find('.picture').attributes('src')).toContain('default')
    expect(wrapper.find('.missing').text()).toBe('未找到该展厅的信息')
  })
})
