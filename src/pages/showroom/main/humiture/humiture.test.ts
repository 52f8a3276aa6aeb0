/*
 * Mounts the sensor page on top of the simulator and checks the text it draws, the empty showroom
 * and the pull-down. The tests share one opener that signs in, mounts the page and hands back the
 * simulator and fake platform, so a test can change the database or read the toasts afterwards.
 * Fake timers are switched on before each test, which lets the refresh delay be stepped through
 * instead of waited for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { createFakePlatform } from '@/platform/fake'
import { seedSignIns } from '../../../../../simulator/families/account'
import { advance, installFakePlatform, mountPage, settle, signInAs, useSimulator } from '../../../../../test/harness'
import HumiturePage from './humiture.vue'

/**
 * The sign-in precedes the mount because the readings are expected after mounting and settling,
 * with no further action by the test.
 */
async function openReadings(id: string) {
  const sim = useSimulator()
  const platform = installFakePlatform(createFakePlatform())
  await signInAs(platform, seedSignIns.platform)
  const app = await mountPage(HumiturePage, { route: 'pages/showroom/main/humiture/humiture', query: { id }, platform })
  await settle()
  return { ...app, sim, platform }
}

/**
 * Reduces each card to its texts, so one `toEqual` checks the count, the order and the wording
 * together.
 */
const cards = (wrapper: Awaited<ReturnType<typeof openReadings>>['wrapper']) =>
  wrapper.findAll('[data-test="reading"]').map((card) => ({
    name: card.find('.name').text(),
    time: card.find('.time').text(),
    address: card.find('.address').text(),
    values: card.findAll('.value').map((v) => v.text()),
  }))

beforeEach(() => vi.useFakeTimers())

describe('sensor readings', () => {
  it('shows every reading as delivered, a sensor without noise with nothing behind "噪音:"', async () => {
    const { wrapper } = await openReadings('1')
    expect(wrapper.find('.title-bar .title').text()).toBe('温湿噪音')
    expect(cards(wrapper)).toEqual([
      {
        name: '一号展区传感器',
        time: '2026-12-30 09:15:00',
        address: '地址:一层东侧展区',
        values: ['温度:23.6℃', '湿度:48%', '噪音:42dB'],
      },
      {
        name: '二号展区传感器',
        time: '2026-12-30 09:14:30',
        address: '地址:一层西侧展区',
        values: ['温度:24.1℃', '湿度:51%', '噪音:55dB'],
      },
      {
        name: '机房温湿度计',
        time: '2026-12-30 09:12:10',
        address: '地址:二层设备机房',
        values: ['温度:19.8℃', '湿度:37%', '噪音:'],
      },
    ])
  })

  it('a showroom without sensors shows no card and no message', async () => {
    const { wrapper, platform } = await openReadings('9')
    expect(cards(wrapper)).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  it('a pull-down toasts first, reads again and ends after 1000 ms', async () => {
    const { wrapper, sim, platform } = await openReadings('1')
    // The row changes after the first read, so 30.0℃ in place of 23.6℃ can come only from a second
    // read.
    sim.db.prepare("UPDATE humiture SET temperature = '30.0℃' WHERE name = '一号展区传感器'").run()
    wrapper.findComponent(PullList).vm.$emit('refresh')
    // Checked before `settle()`: the toast has to be there as soon as the event is handled.
    expect(platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    await settle()
    expect(cards(wrapper)[0].values[0]).toBe('温度:30.0℃')
    await advance(1000)
    expect(wrapper.findComponent(PullList).props('refreshing')).toBe(false)
  })
})
