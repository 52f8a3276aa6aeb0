import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mqttTool } from '@/utils/mqttTool'
import { LAMP_ACK } from './acks'
import type { BrokerAccess } from './brokerAccess'
import { brokerDevice, type AwaitedCommand } from './brokerDevice'

let fake: FakePlatform
const held: BrokerAccess = { host: 'broker.test', user: 'dev', pw: 'Dv#1', subKey: 'up/K', messKey: 'down/K' }
const device = brokerDevice({ current: () => held })

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
  mqttTool.client = undefined
})

describe('send', () => {
  it('listens on the reply topic and tells the first acknowledgement only, however long the connection stays', async () => {
    const sent = device.send('FC 10 01 00 01 FD', LAMP_ACK.open) as AwaitedCommand
    const heard = vi.fn()
    sent.onAck(heard)
    await vi.runAllTimersAsync()
    const [conn] = fake.mqttBroker.connections
    expect(conn.subscriptions).toEqual(['up/K'])
    conn.deliver('up/K', LAMP_ACK.close)
    expect(heard).not.toHaveBeenCalled()
    conn.deliver('up/K', LAMP_ACK.open)
    conn.deliver('up/K', LAMP_ACK.open)
    expect(heard).toHaveBeenCalledTimes(1)
    expect(conn.ended).toBe(false)
  })

  it('refuses as mqttSend does, connecting nothing', () => {
    const silent = brokerDevice({ current: () => ({ ...held, subKey: '' }) })
    expect(silent.refusal('01')).toBe('topic')
    expect(silent.send('01', LAMP_ACK.open)).toEqual({ ok: false, refusal: 'topic' })
    expect(fake.mqttBroker.connections).toEqual([])
  })
})
