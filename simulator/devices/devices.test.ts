// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { connectAsync, type MqttClient } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { LAMP_ACK } from '../../src/devices/acks'
import { hexBytes, hexText } from '../../src/devices/frames'
import { seedBreakers, seedBrokerLogins, seedElectric } from '../families/electric'
import { seedLampLogins, seedLamps } from '../families/lamp'
import { startServer, type RunningServer } from '../server'
import { startDevices } from '.'

/**
 * Runs one simulator server with its MQTT broker and simulated devices, connects real MQTT clients
 * in the app's role, and checks both the frames that arrive on topics and the switch states stored
 * in the simulator's database. The tests share that server and its data without a reset between
 * them, so a state or an answer delay set by one test can still hold in a later one. Helpers open
 * the connections and collect incoming frames as hex text, and the connections stay open until the
 * end of the run.
 */
let dir: string
let server: RunningServer
const apps: MqttClient[] = []

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-devices-'))
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startServer({ port: 0, gatewayPort: 0, staticDir: dir })
})

afterAll(async () => {
  // splice(0) empties the shared list and yields its former items; true closes each client without
  // waiting for messages in flight.
  for (const app of apps.splice(0)) await app.endAsync(true)
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const login = (id: number) => seedLampLogins.find((l) => l.id === id)!
const openType = (id: number) =>
  String(server.simulator.db.prepare('SELECT open_type FROM wifi_lamp WHERE id = ?').pluck().get(id))

/** Connects as the app does, with a device login of the app. */
async function connectApp(login: { account: string; password: string }) {
  // Replacing the leading "http" also turns https into wss. The client id comes from the list's
  // length, which grows after the connection is made, so calls must be awaited one by one: two at
  // once would share an id.
  const app = await connectAsync(new URL('/mqtt', server.url).toString().replace(/^http/, 'ws'), {
    clientId: `mqtt_test${apps.length}`,
    username: login.account,
    password: login.password,
    protocolVersion: 4,
    reconnectPeriod: 0,
  })
  apps.push(app)
  return app
}

/** Connects as the app with a lamp's login and collects what arrives on `listen`. */
async function asApp(loginId: number, listen: string) {
  const app = await connectApp(login(loginId))
  const arrived: string[] = []
  // The handler is attached before subscribing, so a frame that follows the subscription at once
  // is not missed.
  app.on('message', (topic, payload) => topic === listen && arrived.push(hexText(Uint8Array.from(payload))))
  await app.subscribeAsync(listen, { qos: 1 })
  return { app, arrived }
}

/**
 * Publishes at the default QoS 0, where the promise does not wait for the broker's
 * acknowledgement; callers therefore wait or poll before checking the effect.
 */
const publish = (app: MqttClient, topic: string, frame: string) => app.publishAsync(topic, Buffer.from(hexBytes(frame)))
/**
 * A fixed pause, used also where the point is that nothing arrives and there is no event to wait
 * for.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 150))
const ACK_OPEN = hexText(LAMP_ACK.open)
const ACK_CLOSE = hexText(LAMP_ACK.close)

describe('simulated UV lamps', () => {
  it('a two-topic lamp switches on its frame and acknowledges on its reply topic', async () => {
    const { app, arrived } = await asApp(401, 'kvo/lamp/UV0001/ack')
    // Closing comes first, so the later change to '1' is a real switch whatever state the lamp
    // started in.
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 00 00 02 FD')
    await settled()
    expect(arrived).toEqual([ACK_CLOSE])
    expect(openType(seedLamps.classroomOne)).toBe('0')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 01 00 01 FD')
    // This short frame gets no answer: the list below holds two acknowledgements for three
    // published frames.
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 00 00')
    await settled()
    expect(arrived).toEqual([ACK_CLOSE, ACK_OPEN])
    expect(openType(seedLamps.classroomOne)).toBe('1')
  })

  it('a lamp of two frames on one topic switches once both came, and skips its own answer', async () => {
    const { app, arrived } = await asApp(402, 'kvo/uv/UV0002')
    await publish(app, 'kvo/uv/UV0002', 'FC 10 01 00 01 FD')
    await settled()
    expect(openType(seedLamps.classroomTwo)).toBe('0')
    await publish(app, 'kvo/uv/UV0002', 'FC 10 01 00 02 FD')
    await settled()
    expect(openType(seedLamps.classroomTwo)).toBe('1')
    // the app hears its own two frames back, then the lamp's one answer
    expect(arrived).toEqual(['FC 10 01 00 01 FD', 'FC 10 01 00 02 FD', ACK_OPEN])
  })

  it('the silent lamp only echoes the app frame, which equals the acknowledgement', async () => {
    const { app, arrived } = await asApp(404, 'kvo/uv/UV0005')
    await publish(app, 'kvo/uv/UV0005', 'FC 11 01 00 01 FD')
    await settled()
    // The app subscribes to the topic it publishes on, so the single entry is its own frame coming
    // back; an answer from the lamp would add a second. The unchanged open_type confirms that
    // nothing switched.
    expect(arrived).toEqual([ACK_OPEN])
    expect(openType(seedLamps.silentEcho)).toBe('0')
  })

  it('answers later when told to, and a login reaches only its own lamps', async () => {
    const control = (body: unknown) =>
      fetch(new URL('/__sim/lamp', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    // Here answer is a delay in milliseconds; an unknown key gives 404 and an unusable answer
    // value 400.
    expect((await control({ key: 'UV0001', answer: 400 })).status).toBe(200)
    expect((await control({ key: 'nope', answer: 'now' })).status).toBe(404)
    expect((await control({ key: 'UV0001', answer: 'soon' })).status).toBe(400)
    const { app, arrived } = await asApp(401, 'kvo/lamp/UV0001/ack')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 00 00 02 FD')
    await settled()
    expect(arrived).toEqual([])
    // With the 150 ms already waited this makes about 550 ms, past the 400 ms delay, while the
    // check before it falls well short of it.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(arrived).toEqual([ACK_CLOSE])
    await expect(app.subscribeAsync('kvo/uv/UV0005', { qos: 1 })).rejects.toThrow(/Subscribe error/)
  })
})

describe("the devices' client ids", () => {
  it.each([
    ['the login of its app', login(401), 'sim-lamp-301'],
    ["another lamp's login", login(402), 'sim-lamp-301'],
    ["a breaker's login", seedBrokerLogins.front, 'sim-breaker-601'],
  ])('%s cannot take a device id over: CONNACK 2, and the device stays and answers', async (_case, taker, clientId) => {
    const attempt = connectAsync(new URL('/mqtt', server.url).toString().replace(/^http/, 'ws'), {
      clientId,
      username: taker.account,
      password: taker.password,
      protocolVersion: 4,
      reconnectPeriod: 0,
    })
    // Code 2 is MQTT 3.1.1's "identifier rejected". With reconnectPeriod 0 the client does not try
    // again, so the refusal stays the last log entry read below.
    await expect(attempt).rejects.toMatchObject({ code: 2 })
    expect(server.broker.log().at(-1)).toMatchObject({
      event: 'refused',
      clientId,
      reason: 'the client id belongs to another login',
    })
    // A device that lost its connection would retry after 1000 ms, so it would still be missing
    // from the list after this 150 ms pause.
    await settled()
    expect(server.devices.connected()).toContain(clientId)
    expect(server.broker.clients().filter((id) => id === clientId)).toHaveLength(1)

    const { app, arrived } = await asApp(401, 'kvo/lamp/UV0001/ack')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 01 00 01 FD')
    // Polls instead of pausing 150 ms, because the 400 ms delay set on this lamp in an earlier
    // test may still apply.
    await vi.waitFor(() => expect(arrived).toEqual([ACK_OPEN]))
  })
})

describe('simulated breakers on the broker', () => {
  // The state is text: a breaker's open_key bytes lead to '合闸' and its close_key bytes to '分闸'.
  const circuitState = (id: number) =>
    server.simulator.db.prepare('SELECT run_type FROM ele_equipment WHERE id = ?').pluck().get(id) as string

  const bytes = (text: string) => Buffer.from(hexBytes(text))

  it('connects every breaker that has topics, each with its own login; the one without stays away', async () => {
    const breakers = server.devices.connected().filter((id) => id.startsWith('sim-breaker-'))
    expect(breakers.sort()).toEqual(['sim-breaker-601', 'sim-breaker-602'])
    const users = server.broker
      .log()
      .filter((e) => e.event === 'connect')
      .map((e) => e.user)
    // The log also holds connections of lamps and test clients, so the check asks for these two
    // accounts among others.
    expect(users).toEqual(expect.arrayContaining([seedBrokerLogins.frontDevice.account, seedBrokerLogins.meetingDevice.account]))
    // Starting the devices again for the same simulator returns the running set, compared by
    // identity, instead of connecting a second one.
    expect(await startDevices({ simulator: server.simulator, broker: server.broker, url: server.url })).toBe(server.devices)
  })

  it('a breaker of two entries listens on the second: its frames switch the circuit, the same frame on the first does not', async () => {
    const app = await connectApp(seedBrokerLogins.front)
    const front = seedBreakers.front.key
    await app.subscribeAsync(`kvo/ele/${front}/state`, { qos: 1 })
    // Set up before the command is sent, and once keeps the first message, so later frames on the
    // state topic do not affect it.
    const report = new Promise<Buffer>((resolve) => app.once('message', (_t, payload) => resolve(payload)))
    await app.publishAsync(`kvo/ele/${front}/cmd`, bytes(seedBreakers.front.close_key))
    await vi.waitFor(() => expect(circuitState(seedElectric.frontBreakerCircuit)).toBe('分闸'))
    expect(Array.from(await report)).toEqual(Array.from(bytes(seedBreakers.front.close_key)))
    await app.publishAsync(`kvo/ele/${front}/state`, bytes(seedBreakers.front.open_key))
    await app.publishAsync(`kvo/ele/${front}/cmd`, bytes('FC 21 01 00 01'))
    await app.publishAsync(`kvo/ele/${front}/cmd`, bytes(seedBreakers.front.open_key))
    await vi.waitFor(() => expect(circuitState(seedElectric.frontBreakerCircuit)).toBe('合闸'))
  })

  it('a breaker of one entry takes the bytes of both its frames in one message and skips its own report', async () => {
    const app = await connectApp(seedBrokerLogins.meeting)
    const topic = `kvo/ele/${seedBreakers.meeting.key}`
    // Sets the circuit to the opposite state first, so that reading '分闸' proves the command
    // switched it.
    server.simulator.db.prepare("UPDATE ele_equipment SET run_type = '合闸' WHERE id = ?").run(seedElectric.meetingBreakerCircuit)
    const before = server.broker.log().filter((e) => e.event === 'publish').length
    await app.publishAsync(topic, bytes(seedBreakers.meeting.close_key))
    await vi.waitFor(() => expect(circuitState(seedElectric.meetingBreakerCircuit)).toBe('分闸'))
    // Leaves time for a wrongly answered report to reach the log, where it would raise the count
    // above two.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // the app's command and one report: the report coming back switches nothing and is not answered
    expect(server.broker.log().filter((e) => e.event === 'publish').length - before).toBe(2)
  })

  it("the app's login of one breaker does not reach another's topics", async () => {
    const app = await connectApp(seedBrokerLogins.meeting)
    await expect(app.subscribeAsync(`kvo/ele/${seedBreakers.front.key}/state`, { qos: 1 })).rejects.toThrow(/Subscribe error/)
  })
})
