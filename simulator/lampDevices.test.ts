// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { connectAsync, type MqttClient } from 'mqtt'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LAMP_ACK } from '../src/devices/acks'
import { hexBytes, hexText } from '../src/devices/frames'
import { seedLampLogins, seedLamps } from './families/lamp'
import { startServer, type RunningServer } from './server'

let dir: string
let server: RunningServer
/**
 * Holds each client asApp opens until afterAll ends it. The length also numbers the client ids
 * (mqtt_lamp0, mqtt_lamp1), because an MQTT broker drops an older connection when a second one
 * arrives with the same id.
 */
const apps: MqttClient[] = []

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-lamps-'))
  server = await startServer({ port: 0, gatewayPort: 0, staticDir: dir })
})

afterAll(async () => {
  // Apps go before the server they are connected to. Passing true closes each one without waiting
  // for messages still in flight.
  for (const app of apps.splice(0)) await app.endAsync(true)
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

const login = (id: number) => seedLampLogins.find((l) => l.id === id)!
/**
 * pluck gives the bare column value, and String lets a number and a text compare alike.
 */
const openType = (id: number) =>
  String(server.simulator.db.prepare('SELECT open_type FROM wifi_lamp WHERE id = ?').pluck().get(id))

/** Connects as the app with a lamp's login and collects what arrives on `listen`. */
async function asApp(loginId: number, listen: string) {
  const { account, password } = login(loginId)
  const app = await connectAsync(new URL('/mqtt', server.url).toString().replace(/^http/, 'ws'), {
    clientId: `mqtt_lamp${apps.length}`,
    username: account,
    password,
    protocolVersion: 4,
    reconnectPeriod: 0,
  })
  apps.push(app)
  const arrived: string[] = []
  // Messages on other topics are dropped. The rest are kept as spaced hex text, so they compare
  // directly with ACK_OPEN and with the frames the tests write.
  app.on('message', (topic, payload) => topic === listen && arrived.push(hexText(Uint8Array.from(payload))))
  await app.subscribeAsync(listen, { qos: 1 })
  return { app, arrived }
}

const publish = (app: MqttClient, topic: string, frame: string) => app.publishAsync(topic, Buffer.from(hexBytes(frame)))
/**
 * The 150 ms must outlast an immediate answer yet stay below the 400 ms answer set in the last
 * test.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 150))
const ACK_OPEN = hexText(LAMP_ACK.open)
const ACK_CLOSE = hexText(LAMP_ACK.close)

describe('simulated UV lamps', () => {
  it('a two-topic lamp switches on its frame and acknowledges on its reply topic', async () => {
    const { app, arrived } = await asApp(401, 'kvo/lamp/UV0001/ack')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 00 00 02 FD')
    await settled()
    expect(arrived).toEqual([ACK_CLOSE])
    expect(openType(seedLamps.classroomOne)).toBe('0')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 01 00 01 FD')
    // This matches none of the lamp's frames, so the list below must gain one acknowledgement and
    // not two.
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 00 00')
    await settled()
    expect(arrived).toEqual([ACK_CLOSE, ACK_OPEN])
    expect(openType(seedLamps.classroomOne)).toBe('1')
  })

  it('a lamp of two frames on one topic switches once both came, and skips its own answer', async () => {
    const { app, arrived } = await asApp(402, 'kvo/uv/UV0002')
    // Takes the open sequence from 0 to 1 of its two frames, so the record stays at 0. The second
    // frame completes it, which writes 1 and sends the single answer.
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
    // One entry means only the app's own frame came back. An answering lamp would add a second,
    // identical one, and open_type would turn to 1.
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
    expect((await control({ key: 'UV0001', answer: 400 })).status).toBe(200)
    expect((await control({ key: 'nope', answer: 'now' })).status).toBe(404)
    expect((await control({ key: 'UV0001', answer: 'soon' })).status).toBe(400)
    const { app, arrived } = await asApp(401, 'kvo/lamp/UV0001/ack')
    await publish(app, 'kvo/lamp/UV0001/cmd', 'FC 10 00 00 02 FD')
    await settled()
    // Only the acknowledgement is delayed. It is due 400 ms after the frame, so it is absent at
    // about 150 ms and present at about 550 ms.
    expect(arrived).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(arrived).toEqual([ACK_CLOSE])
    // This topic belongs to the lamp of login 404, so the broker refuses it to login 401.
    await expect(app.subscribeAsync('kvo/uv/UV0005', { qos: 1 })).rejects.toThrow(/Subscribe error/)
  })
})
