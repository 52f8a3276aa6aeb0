import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { ENDED, mqttTool, NOT_CONNECTED, SUBSCRIBED, UNSUBSCRIBED, type MqttOptions } from './mqttTool'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
  mqttTool.client = undefined
})

const options = (clientId: string): MqttOptions => ({
  url: 'ws://b.test/mqtt',
  clientId,
  username: 'u',
  password: 'p',
  clean: 'true',
})

describe('mqttTool with no connection held', () => {
  it.each<[string, () => Promise<string | undefined>]>([
    ['end', () => mqttTool.end()],
    ['reconnect', () => mqttTool.reconnect()],
    ['subscribe', () => mqttTool.subscribe('t', 1)],
    ['unsubscribe', () => mqttTool.unsubscribe('t')],
    ['publish', () => mqttTool.publish('t', Uint8Array.of(1))],
  ])('%s gives "未连接" and touches nothing', async (_name, call) => {
    expect(await call()).toBe(NOT_CONNECTED)
    expect(fake.mqttBroker.connections).toEqual([])
  })
})

describe('mqttTool with a connection held', () => {
  it('works on the connection made last; the one before stays open', async () => {
    const first = mqttTool.connect(options('mqtt_00000001'))
    const second = mqttTool.connect(options('mqtt_00000002'))
    expect(mqttTool.client).toBe(second)
    await vi.runAllTimersAsync()
    expect(await mqttTool.subscribe('t', 1)).toBe(SUBSCRIBED)
    expect(await mqttTool.unsubscribe('t')).toBe(UNSUBSCRIBED)
    expect(await mqttTool.publish('t', Uint8Array.of(0xab, 1))).toBe('t-AB 01-发送成功')
    const [a, b] = fake.mqttBroker.connections
    expect(a.actions).toEqual([])
    expect(b.actions.map((x) => x.kind)).toEqual(['subscribe', 'unsubscribe', 'publish'])
    expect(await mqttTool.end()).toBe(ENDED)
    expect(mqttTool.client).toBeUndefined()
    expect(b.ended).toBe(true)
    expect(a.state).toBe('open')
    expect(first.ended).toBe(false)
  })

  it('reconnect gives no text while a connection is held', async () => {
    mqttTool.connect(options('mqtt_00000003'))
    expect(await mqttTool.reconnect()).toBeUndefined()
  })

  it('a connection ended by its own maker is forgotten, and its operations then give "未连接"', async () => {
    const link = mqttTool.connect(options('mqtt_00000004'))
    expect(await link.end()).toBe(ENDED)
    expect(mqttTool.client).toBeUndefined()
    expect(await link.end()).toBe(NOT_CONNECTED)
    expect(await link.publish('t', Uint8Array.of(1))).toBe(NOT_CONNECTED)
  })
})
