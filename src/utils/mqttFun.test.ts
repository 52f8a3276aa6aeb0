/*
 * Checks the sending of device commands over MQTT, from the refusal of unusable values to the
 * notes each connection leaves behind. A fake platform supplies the broker, which records
 * connections, actions and published messages and can be told to accept, refuse or wait. Timers
 * are faked, so most tests run them to the end before awaiting a command's notes. `mqttOpen` and
 * `mqttSend` share one path and differ in whether the connection is ended at once, so the tests
 * compare the recorded actions of both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import {
  brokerUrl,
  mqttNotes,
  mqttOpen,
  mqttSend,
  newClientId,
  NOTES_KEPT,
  type MqttCommand,
  type MqttCommandResult,
} from './mqttFun'
import { CONNECT_TIMEOUT_MS, ENDED, KEEPALIVE_SECONDS, mqttTool, SUBSCRIBED, SUBSCRIBE_FAILED } from './mqttTool'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  setPlatform(fake)
  // `mqttTool` is shared by the whole module, so a client held by an earlier test would break the
  // check that a refused command leaves none.
  mqttTool.client = undefined
})

const login = { host: 'broker.test:8083', user: 'lamp-7', pw: 'S3cret!' }
const frame = 'FC 11 01 00 01 FD'
const LAMP_ACK_BYTES = Uint8Array.of(0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd)

function ok(result: MqttCommandResult): MqttCommand {
  // Throwing here narrows the result to `MqttCommand`, and a test that expected a sent command
  // stops with the refusal's name.
  if (!result.ok) throw new Error(`refused: ${result.refusal}`)
  return result
}

const open = (command = frame, sub = 'up/K', pub = 'down/K') => ok(mqttOpen(login.host, login.user, login.pw, sub, pub, command))
const send = (command = frame, sub = 'up/K', pub = 'down/K') => ok(mqttSend(login.host, login.user, login.pw, sub, pub, command))

describe('mqttOpen', () => {
  it('connects to the host over WebSocket with the login, a new client id and the time-outs', () => {
    open()
    const [conn] = fake.mqttBroker.connections
    expect(conn.url).toBe('ws://broker.test:8083/mqtt')
    expect(conn.options).toEqual({
      clientId: conn.clientId,
      username: 'lamp-7',
      password: 'S3cret!',
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      keepaliveSeconds: KEEPALIVE_SECONDS,
    })
    expect(CONNECT_TIMEOUT_MS).toBe(10_000)
    expect(KEEPALIVE_SECONDS).toBe(30)
  })

  it('subscribes at QoS 1, publishes, then ends, all before the connection is up, and delivers once it is', async () => {
    // In manual mode the connection waits for `accept`, so the queued actions can be seen while
    // nothing has been published yet.
    fake.mqttBroker.respond = 'manual'
    const command = open()
    const [conn] = fake.mqttBroker.connections
    expect(conn.actions.map((a) => a.kind)).toEqual(['subscribe', 'publish', 'end'])
    expect(conn.actions[0]).toEqual({ kind: 'subscribe', topic: 'up/K', qos: 1 })
    expect(fake.mqttBroker.published()).toEqual([])
    conn.accept()
    // The notes follow the order of the steps, not of their completion: subscribe, publish, end.
    expect(await command.notes).toEqual([SUBSCRIBED, 'down/K-FC 11 01 00 01 FD-发送成功', ENDED])
    expect(fake.mqttBroker.published()).toEqual([
      { clientId: conn.clientId, topic: 'down/K', payload: Uint8Array.from([0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd]) },
    ])
    expect(conn.state).toBe('closed')
  })

  it('publishes a text of two frames as one message of 12 bytes', async () => {
    const command = open('FC 11 01 00 01 FD;FC 11 00 00 02 FD')
    await vi.runAllTimersAsync()
    await command.notes
    // Two frames of six hexadecimal pairs give 12 bytes; the semicolon between them adds none.
    expect(fake.mqttBroker.published().map((m) => m.payload.length)).toEqual([12])
  })

  it('opens a connection of its own for each call, each ended after its own publish', async () => {
    const first = open('01')
    const second = open('02')
    await vi.runAllTimersAsync()
    await Promise.all([first.notes, second.notes])
    const [a, b] = fake.mqttBroker.connections
    expect(a.clientId).not.toBe(b.clientId)
    for (const [conn, byte] of [
      [a, 1],
      [b, 2],
    ] as const) {
      expect(conn.actions.map((x) => x.kind)).toEqual(['subscribe', 'publish', 'end'])
      expect(conn.actions[1]).toMatchObject({ payload: Uint8Array.of(byte) })
      expect(conn.ended).toBe(true)
    }
  })

  it('reports failures, not success, when the broker refuses the connection', async () => {
    fake.mqttBroker.respond = 'refuse'
    const command = open()
    await vi.runAllTimersAsync()
    // The promise still resolves on a refused connection: failures arrive as texts, so a caller
    // has to read them rather than wait for a rejection.
    expect(await command.notes).toEqual([SUBSCRIBE_FAILED, 'down/K-FC 11 01 00 01 FD-发送失败', ENDED])
  })

  it('gives "订阅失败" when the broker answers the subscribe with a failure code', async () => {
    fake.mqttBroker.grant = false
    const command = open()
    await vi.runAllTimersAsync()
    expect((await command.notes)[0]).toBe(SUBSCRIBE_FAILED)
  })

  it.each<[string, Partial<{ host: string; user: string; pw: string; sub: string; pub: string; command: string }>, string]>([
    ['no broker address', { host: '' }, 'address'],
    ['a blank broker address', { host: '  ' }, 'address'],
    ['an address that carries a path', { host: 'evil.test/x?' }, 'address'],
    ['an address that carries a login', { host: 'u:p@broker.test' }, 'address'],
    ['no user name', { user: '' }, 'login'],
    ['no password', { pw: '' }, 'login'],
    ['no subscribe topic', { sub: '' }, 'topic'],
    ['no publish topic', { pub: '' }, 'topic'],
    ['a wildcard subscribe topic', { sub: 'up/#' }, 'topic'],
    ['a wildcard publish topic', { pub: 'down/+' }, 'topic'],
    ['a command without a hexadecimal pair', { command: ' ; ' }, 'bytes'],
    ['an empty frame', { command: '' }, 'bytes'],
  ])('refuses %s: nothing connected or published', (_name, change, refusal) => {
    const v = { host: login.host, user: login.user, pw: login.pw, sub: 'up/K', pub: 'down/K', command: frame, ...change }
    for (const run of [mqttOpen, mqttSend]) {
      expect(run(v.host, v.user, v.pw, v.sub, v.pub, v.command)).toEqual({ ok: false, refusal })
    }
    expect(fake.mqttBroker.connections).toEqual([])
    expect(mqttTool.client).toBeUndefined()
  })
})

describe('mqttSend', () => {
  it('keeps its connection open for the answer and ends it when asked', async () => {
    const command = send()
    await vi.runAllTimersAsync()
    const [conn] = fake.mqttBroker.connections
    // No end is queued, unlike with `mqttOpen`: the caller owns this connection until it calls
    // `link.end()`.
    expect(conn.actions.map((a) => a.kind)).toEqual(['subscribe', 'publish'])
    const heard: number[][] = []
    command.link.onMessage((m) => heard.push([...m.payload]))
    conn.deliver('up/K', Uint8Array.of(0xfc, 0x11))
    expect(heard).toEqual([[0xfc, 0x11]])
    expect(await command.link.end()).toBe(ENDED)
    expect(conn.ended).toBe(true)
  })

  it("ends only its own connection, not the one another page's connect left held", async () => {
    const lamp = send()
    const other = open('02')
    await vi.runAllTimersAsync()
    await other.notes
    // This connection is made through `mqttTool` directly, after both commands, and becomes the
    // held client. Ending the lamp's link must neither close it nor clear `mqttTool.client`.
    const breaker = mqttTool.connect({
      url: brokerUrl('b.test'),
      clientId: newClientId(),
      username: 'u',
      password: 'p',
      clean: 'true',
    })
    await lamp.link.end()
    expect(mqttTool.client).toBe(breaker)
    expect(fake.mqttBroker.openNow().map((c) => c.clientId)).toEqual([breaker.clientId])
  })
})

describe('the notes of command connections', () => {
  // The notes live in one module-level list that also holds those of earlier tests, so they are
  // picked out by client id.
  const of = (clientId: string) => mqttNotes().filter((n) => n.clientId === clientId)

  it('note connect, reconnect, messages and close, and of a refused connection error and close; never the login', async () => {
    const kept = send()
    const [conn] = fake.mqttBroker.connections
    await vi.runAllTimersAsync()
    kept.link.reconnect()
    conn.deliver('up/K', LAMP_ACK_BYTES)
    await kept.link.end()
    fake.mqttBroker.respond = 'refuse'
    const refused = open()
    await vi.runAllTimersAsync()
    expect(of(kept.link.clientId).map((n) => n.event)).toEqual(['connect', 'reconnect', 'message', 'close'])
    // A message is noted by its topic and byte count; the six bytes themselves are not kept.
    expect(of(kept.link.clientId)[2]).toMatchObject({ topic: 'up/K', bytes: 6 })
    expect(of(refused.link.clientId).map((n) => n.event)).toEqual(['error', 'close'])
    const written = JSON.stringify(mqttNotes())
    for (const secret of [login.user, login.pw]) expect(written).not.toContain(secret)
  })

  it(`keep the latest ${NOTES_KEPT} whatever the connections report`, async () => {
    // 50 commands note a connect and a close each, 100 notes in all. The list keeps the last 50,
    // which belong to the last 25 connections, hence the slice from `NOTES_KEPT / 2`.
    const made = Array.from({ length: NOTES_KEPT }, () => open())
    await vi.runAllTimersAsync()
    const notes = mqttNotes()
    expect(notes).toHaveLength(NOTES_KEPT)
    // each connection noted its connect and its close; the oldest half fell out
    expect(new Set(notes.map((n) => n.clientId))).toEqual(new Set(made.slice(NOTES_KEPT / 2).map((c) => c.link.clientId)))
    expect(notes.at(-1)).toMatchObject({ clientId: made.at(-1)!.link.clientId, event: 'close' })
  })
})

// Each id comes from four random bytes, and padding keeps a byte such as 5 at two digits, "05".
// Among 200 ids there are 19,900 pairs against about 4.3 billion values, so a chance repeat is
// possible but very rare.
it('draws client ids of "mqtt_" and 8 lower-case hexadecimal digits, each new', () => {
  const ids = Array.from({ length: 200 }, newClientId)
  for (const id of ids) expect(id).toMatch(/^mqtt_[0-9a-f]{8}$/)
  expect(new Set(ids).size).toBe(ids.length)
})
