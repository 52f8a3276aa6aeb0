import { describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { mqttTool } from '@/utils/mqttTool'
import { createTimers } from '@/platform/timers'
import { LAMP_ACK, type LampSwitch } from './acks'
import type { BrokerAccess } from './brokerAccess'
import { brokerDevice } from './brokerDevice'
import { hexText } from './frames'
import { createLampCommands, type LampCommands, type LampKeys } from './lampCommand'

const ONE = { key: 'UV7', open_key: 'FC 10 01 00 01 FD', close_key: 'FC 10 00 00 02 FD' }
const TWO = { key: 'UV8', open_key: 'A1;A2', close_key: 'B1;B2' }
const FIVE = { key: 'UV9', open_key: '01;02;03;04;05', close_key: '' }
const reachable: BrokerAccess = { host: 'broker.test:8083', user: 'uv7', pw: 'Uv7#pass', subKey: 'up/UV7', messKey: 'down/UV7' }

interface Run {
  fake: FakePlatform
  commands: LampCommands
  /** What happened, each as "<ms after the tap> <what>". */
  timeline: string[]
  access: BrokerAccess
  left: { value: boolean }
}

/** A lamp command on the fake broker, with the command log and the toasts written into one timeline. */
function setUp(access: Partial<BrokerAccess> = {}): Run {
  vi.useFakeTimers()
  const fake = createFakePlatform()
  setPlatform(fake)
  mqttTool.client = undefined
  const timeline: string[] = []
  const start = Date.now()
  const at = (what: string) => timeline.push(`${Date.now() - start} ${what}`)
  fake.ui.toast = (o) => {
    fake.toasts.push(o)
    at(`toast ${o.title} ${o.icon}${o.duration === 1500 ? '' : ` ${o.duration}`}`)
  }
  const broker = fake.mqtt
  fake.mqtt = {
    ...broker,
    connect(url, options) {
      const conn = broker.connect(url, options)
      const n = fake.mqttBroker.connections.length
      at(`connect ${n}`)
      return { ...conn, end: () => (at(`end ${n}`), conn.end()) }
    },
  }
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body)) as Record<string, string>
    at(`log ${body.command} ${body.result} type ${body.type} ${body.source} ${body.space_id} ${body.client_phone}`)
    return new Response('{"code":"success","msg":"","data":[]}')
  })
  const held = { ...reachable, ...access }
  const left = { value: false }
  const commands = createLampCommands({
    device: brokerDevice({ current: () => ({ ...held }) }),
    timers: createTimers(),
    present: () => !left.value,
    readLamp: () => at('read'),
  })
  return { fake, commands, timeline, access: held, left }
}

const source = { spaceId: '1', phone: '13800000001' }

async function runFor(r: Run, which: LampSwitch, lamp: LampKeys, until = 4000) {
  r.commands.run(which, lamp, source)
  await vi.advanceTimersByTimeAsync(until)
}

/** The lamp answers on its reply topic `ms` after the tap. */
function answerAt(r: Run, ms: number, bytes: Readonly<Uint8Array>, options: { retain?: boolean } = {}) {
  setTimeout(() => r.fake.mqttBroker.connections[0].deliver(r.access.subKey, Uint8Array.from(bytes), options), ms)
}

/** A one-frame open command that no acknowledgement ended. */
const UNANSWERED = [
  '0 connect 1',
  '0 toast 发送中... loading 3000',
  '3000 read',
  '3000 log APP开启:UV7 发送失败 type 20 APP 1 13800000001',
  '3000 end 1',
  '3000 toast 发送失败 error',
]

describe('a command of one frame', () => {
  it.each<[string, (r: Run) => void, string[]]>([
    [
      'acknowledged after 800 ms: "发送成功" and its log then, the connection ended then, the lamp read at 3000 ms',
      (r) => answerAt(r, 800, LAMP_ACK.open),
      [
        '0 connect 1',
        '0 toast 发送中... loading 3000',
        '800 toast 发送成功 success',
        '800 log APP开启:UV7 发送成功 type 20 APP 1 13800000001',
        '800 end 1',
        '3000 read',
      ],
    ],
    ['never answered: at 3000 ms read, logged "发送失败", ended, told', () => {}, UNANSWERED],
    [
      'answered with the other acknowledgement, a retained one and one after the limit: failed at 3000 ms',
      (r) => {
        answerAt(r, 100, LAMP_ACK.close)
        answerAt(r, 200, LAMP_ACK.open, { retain: true })
        answerAt(r, 3001, LAMP_ACK.open)
      },
      UNANSWERED,
    ],
  ])('%s', async (_name, answers, timeline) => {
    const r = setUp()
    answers(r)
    await runFor(r, 'open', ONE)
    expect(r.timeline).toEqual(timeline)
    expect(r.fake.mqttBroker.published().map((m) => [m.topic, hexText(m.payload)])).toEqual([['down/UV7', ONE.open_key]])
  })

  it('without a login nothing is connected, and it still fails at 3000 ms with its log', async () => {
    const r = setUp({ pw: '' })
    await runFor(r, 'close', ONE)
    expect(r.timeline).toEqual([
      '0 toast 发送中... loading 3000',
      '3000 read',
      '3000 log APP关闭:UV7 发送失败 type 20 APP 1 13800000001',
      '3000 toast 发送失败 error',
    ])
  })

  it('holds the busy mark to 3000 ms even when acknowledged at once; a run meanwhile does nothing', async () => {
    const r = setUp()
    answerAt(r, 10, LAMP_ACK.close)
    r.commands.run('close', ONE, source)
    await vi.advanceTimersByTimeAsync(2999)
    expect(r.commands.busy).toBe(true)
    r.commands.run('open', ONE, source)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.commands.busy).toBe(false)
    expect(r.fake.mqttBroker.connections).toHaveLength(1)
    expect(r.timeline.filter((e) => e.includes(' log '))).toEqual(['10 log APP关闭:UV7 发送成功 type 20 APP 1 13800000001'])
  })

  it('left by its page, runs to its end with its log and its connection ended, telling and reading nothing', async () => {
    const r = setUp()
    answerAt(r, 1200, LAMP_ACK.open)
    r.commands.run('open', ONE, source)
    await vi.advanceTimersByTimeAsync(500)
    r.left.value = true
    await vi.advanceTimersByTimeAsync(3500)
    expect(r.timeline).toEqual([
      '0 connect 1',
      '0 toast 发送中... loading 3000',
      '1200 log APP开启:UV7 发送成功 type 20 APP 1 13800000001',
      '1200 end 1',
    ])
    expect(r.commands.busy).toBe(false)
  })
})

describe('a command of several frames', () => {
  // the fake broker answers each connection one timer tick after it is made, as it is told then
  const refuse = (r: Run) => void (r.fake.mqttBroker.respond = 'refuse')
  const refuseFrom = (ms: number) => (r: Run) => void setTimeout(() => refuse(r), ms)
  it.each<[string, LampKeys, Partial<BrokerAccess>, (r: Run) => void, string[], number]>([
    [
      'two frames: one connection each, 500 ms apart, "发送成功" once both are with the broker, read at 1500 ms, nothing logged',
      TWO,
      {},
      () => {},
      ['0 connect 1', '0 end 1', '500 connect 2', '500 end 2', '501 toast 发送成功 success', '1500 read'],
      1500,
    ],
    [
      'five frames: the busy mark and the read wait for the last, at 2000 ms',
      FIVE,
      {},
      () => {},
      [
        ...[0, 500, 1000, 1500, 2000].flatMap((ms, k) => [`${ms} connect ${k + 1}`, `${ms} end ${k + 1}`]),
        '2000 read',
        '2001 toast 发送成功 success',
      ],
      2000,
    ],
    [
      'frames that cannot go out: "发送失败" at once, nothing connected, read at 1500 ms',
      TWO,
      { host: '' },
      () => {},
      ['0 toast 发送失败 error', '1500 read'],
      1500,
    ],
    [
      'a broker that refuses the connections: "发送失败" when the first frame fails, the busy mark as ever',
      TWO,
      {},
      refuse,
      ['0 connect 1', '0 end 1', '0 toast 发送失败 error', '500 connect 2', '500 end 2', '1500 read'],
      1500,
    ],
    [
      'a broker lost after the first frame: "发送失败" when the second cannot go out',
      TWO,
      {},
      refuseFrom(250),
      ['0 connect 1', '0 end 1', '500 connect 2', '500 end 2', '501 toast 发送失败 error', '1500 read'],
      1500,
    ],
  ])('%s', async (_name, lamp, access, broker, timeline, idleAt) => {
    const r = setUp(access)
    broker(r)
    r.commands.run('open', lamp, source)
    await vi.advanceTimersByTimeAsync(idleAt - 1)
    expect(r.commands.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(4000)
    expect(r.commands.busy).toBe(false)
    expect(r.timeline).toEqual(timeline)
  })

  it('says nothing while the broker does not answer, and the busy mark clears at 1500 ms', async () => {
    const r = setUp()
    r.fake.mqttBroker.respond = 'manual'
    r.commands.run('open', TWO, source)
    await vi.advanceTimersByTimeAsync(1500)
    expect(r.commands.busy).toBe(false)
    expect(r.fake.toasts).toEqual([])
  })

  it('sends each frame with the values held when it goes out', async () => {
    const r = setUp()
    r.commands.run('close', TWO, source)
    r.access.messKey = 'down/moved'
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.fake.mqttBroker.published().map((m) => [m.topic, hexText(m.payload)])).toEqual([
      ['down/UV7', 'B1'],
      ['down/moved', 'B2'],
    ])
  })
})
