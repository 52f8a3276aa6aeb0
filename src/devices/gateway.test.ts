import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { Navigator } from '@/platform/nav'
import { signInStore } from '@/store/signIn'
import { createSimulator, type Simulator } from '../../simulator/core'
import { seedPhones } from '../../simulator/families/account'
import { seedSpaces } from '../../simulator/families/space'
import { advance, installFakePlatform, mountPage, pageOf, settle, useSimulator } from '../../test/harness'
import { useGateway, type Gateway, type PageFollowUp } from './gateway'
import { followUpOf } from './gatewayLine'

interface Setup {
  gateway: Gateway
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
  done: PageFollowUp[]
}

async function setUp(spaceId: string = String(seedSpaces.online)): Promise<Setup> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform(createFakePlatform())
  platform.plain.set('uid', '1')
  platform.plain.set('phone', seedPhones.platform)
  platform.secrets.set('user_pwd', 'Kp7wQ2xa')
  await signInStore.load()
  const done: PageFollowUp[] = []
  let gateway: Gateway | undefined
  const page = pageOf(() => {
    gateway = useGateway({
      spaceId,
      followUps: {
        reloadCircuit: () => done.push('reloadCircuit'),
        markCircuitPending: () => done.push('markCircuitPending'),
      },
    })
  })
  const { navigator } = await mountPage(page, { platform })
  return { gateway: gateway!, platform, navigator, sim, done }
}

const reading = { word: 'zkelegetval', circuitId: '5', boxIp: '10.0.0.8' } as const
const breakerOn = { word: 'zkeleopen', circuitId: '5', boxIp: '10.0.0.8' } as const

beforeEach(() => {
  vi.useFakeTimers()
})

describe('connections', () => {
  it('follow the last open or close event of any of them', async () => {
    const { gateway, platform } = await setUp()
    gateway.socketOn()
    gateway.socketOn()
    const [a, b] = platform.sockets.opened
    expect(gateway.webSocketStatice.value).toBe(false)
    a.accept()
    expect(gateway.webSocketStatice.value).toBe(true)
    b.fail()
    expect(gateway.webSocketStatice.value).toBe(false)
    expect(platform.toasts).toEqual([])
  })

  it('a connection still not open after 60000 ms is closed; an open one stays', async () => {
    const { gateway, platform } = await setUp()
    gateway.socketOn()
    gateway.socketOn()
    const [hanging, opened] = platform.sockets.opened
    opened.accept()
    await advance(59_999)
    expect(hanging.readyState).toBe('connecting')
    await advance(1)
    expect(hanging.closedByApp).toBe(true)
    expect(opened.readyState).toBe('open')
  })

  it('opens none once the page has unloaded', async () => {
    const { gateway, platform, navigator } = await setUp()
    navigator.reLaunch('/pages/privacy/privacy')
    await settle()
    gateway.socketOn()
    expect(platform.sockets.opened).toHaveLength(0)
  })
})

describe('online check', () => {
  it('follows the showroom row both ways and ignores replies without it', async () => {
    const { gateway, sim } = await setUp(String(seedSpaces.offline))
    await gateway.getSpaceList()
    expect(gateway.isLine.value).toBe(false)

    sim.setFault('wechatpublic/GetSpaceListAll', 'error', { times: 1 })
    await gateway.getSpaceList()
    expect(gateway.isLine.value).toBe(false)

    sim.db.prepare("UPDATE space SET run_type = '1' WHERE id = ?").run(seedSpaces.offline)
    await gateway.getSpaceList()
    expect(gateway.isLine.value).toBe(true)
  })

  it('counts a showroom missing from the reply as online', async () => {
    const { gateway } = await setUp('9999')
    await gateway.getSpaceList()
    expect(gateway.isLine.value).toBe(true)
  })

  it('sends the stored account with both scopes', async () => {
    const { gateway, sim } = await setUp()
    await gateway.getSpaceList()
    const [check] = sim.requestLog().filter((r) => r.path === 'wechatpublic/GetSpaceListAll')
    expect(check.fields).toMatchObject({ account: seedPhones.platform, password: '***', is_space: '1', is_other_space: '1' })
  })
})

describe('reading requests', () => {
  it('go out at once without an online check or toast, then re-read and reconnect after 500 ms', async () => {
    const { gateway, platform, done } = await setUp(String(seedSpaces.offline))
    await gateway.getSpaceList()
    gateway.socketOn()
    platform.sockets.opened[0].accept()
    gateway.socketSendReading(reading, { followUp: followUpOf('reading') })
    expect(platform.sockets.sent()).toEqual([
      `kvowechatsend#${seedSpaces.offline}#zkelegetval|5|10.0.0.8#${seedPhones.platform}#Kp7wQ2xa`,
    ])
    expect(platform.toasts).toEqual([])
    await advance(499)
    expect(done).toEqual([])
    await advance(1)
    expect(done).toEqual(['reloadCircuit'])
    expect(platform.sockets.opened).toHaveLength(2)
  })

  it('show nothing and open nothing when they fail or are refused', async () => {
    const { gateway, platform, done } = await setUp()
    gateway.socketSendReading(reading, { followUp: followUpOf('reading') })
    gateway.socketSendReading({ ...reading, boxIp: '10.0.0.8#x' }, { followUp: followUpOf('reading') })
    await advance(5000)
    expect(platform.toasts).toEqual([])
    expect(platform.sockets.opened).toHaveLength(0)
    expect(done).toEqual([])
  })
})

describe('breaker commands', () => {
  it('mark the circuit at once, then re-read it and reconnect 4000 ms after the send', async () => {
    const { gateway, platform, done } = await setUp()
    gateway.socketOn()
    platform.sockets.opened[0].accept()
    gateway.socketSend(breakerOn, { followUp: followUpOf('breaker') })
    expect(platform.sockets.sent()).toHaveLength(1)
    expect(done).toEqual(['markCircuitPending'])
    await advance(3999)
    expect(done).toEqual(['markCircuitPending'])
    await advance(1)
    expect(done).toEqual(['markCircuitPending', 'reloadCircuit'])
    expect(platform.sockets.opened).toHaveLength(2)
  })
})
