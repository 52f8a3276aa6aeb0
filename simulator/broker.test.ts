// @vitest-environment node
import mqtt, { type MqttClient } from 'mqtt'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createAckWatch, LAMP_ACK } from '../src/devices/acks'
import { hexBytes } from '../src/devices/frames'
import { setPlatform, type MqttMessage, type Platform } from '../src/platform'
import { createMqttApi } from '../src/platform/mqttClient'
import { mqttOpen, mqttSend, type MqttCommand } from '../src/utils/mqttFun'
import { ENDED, SUBSCRIBED, SUBSCRIBE_FAILED } from '../src/utils/mqttTool'
import { configuredApiKey } from './core'
import { brokerHost, DEFAULT_BROKER_HOST } from './families/mqtt'
import { startServer, type RunningServer } from './server'
import { TOKEN } from './testkit'

/**
 * One server serves the whole run, so anything a test leaves in its broker reaches the next one
 * unless `beforeEach` clears it.
 */
let server: RunningServer
let host: string

/**
 * Both logins get the same two topics and use them in opposite directions: the device subscribes
 * to `command` and publishes on `reply`, the app the reverse.
 */
const device = { user: 'lamp-K1', password: 'Dv9!pass', command: 'cmd/K1', reply: 'ack/K1' }
const app = { user: 'app-K1', password: 'Ap7#word' }

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started and must be read from `server.url`.
  server = await startServer({ port: 0, gatewayPort: 0 })
  host = new URL(server.url).host
  // only the broker client of the seam is used here, the real one over the real library
  setPlatform({ mqtt: createMqttApi() } as unknown as Platform)
})

afterAll(() => server.close())

/**
 * Clients opened directly through the library are pushed here so that the next `beforeEach` closes
 * them. The app's own links are not, so tests that use `mqttSend` end theirs with `link.end()`.
 */
const clients: MqttClient[] = []

const resetSim = () =>
  fetch(new URL('__sim/reset', server.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })

beforeEach(async () => {
  // `splice(0)` empties the list while handing out its content, so no client is closed twice and
  // the `dev_` numbering starts again at 0.
  for (const c of clients.splice(0)) await c.endAsync(true)
  await resetSim()
  server.broker.allow(device.user, device.password, [device.command, device.reply])
  server.broker.allow(app.user, app.password, [device.command, device.reply])
})

/** A device on the broker, subscribed to its command topic. */
async function connectDevice(topic = device.command): Promise<{ client: MqttClient; received: Buffer[] }> {
  // The id comes from the number of clients already listed: two calls in a row give dev_0 and
  // dev_1. Await each call before the next, because two at once would share an id and the same
  // login may take its own id over. A `reconnectPeriod` of 0 keeps a dropped connection dropped.
  const client = await mqtt.connectAsync(`ws://${host}/mqtt`, {
    username: device.user,
    password: device.password,
    clientId: `dev_${clients.length}`,
    reconnectPeriod: 0,
  })
  clients.push(client)
  const received: Buffer[] = []
  // The listener goes on before the subscribe, since a retained message can follow the grant at
  // once and would otherwise be missed.
  client.on('message', (_topic, payload) => received.push(payload))
  await client.subscribeAsync(topic, { qos: 1 })
  return { client, received }
}

/**
 * Polls every 10 ms, the first time at once. The condition is tested before the deadline, so one
 * that has come true by the last poll still counts.
 */
function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) return resolve()
      if (Date.now() > until) return reject(new Error('condition not met in time'))
      setTimeout(poll, 10)
    }
    poll()
  })
}

/**
 * Narrows the result to a started command and turns a refusal into an error that names its reason.
 * It takes commands from `mqttOpen` too, which end their link themselves; those from `mqttSend`
 * stay open.
 */
function sent(result: ReturnType<typeof mqttSend>): MqttCommand {
  if (!result.ok) throw new Error(`refused: ${result.refusal}`)
  return result
}

/**
 * Reads the log through the HTTP control route instead of `server.broker`, so the route is
 * exercised as well.
 */
const mqttLog = async () =>
  (await (await fetch(new URL('__sim/mqtt', server.url))).json()) as {
    clients: string[]
    log: Array<Record<string, unknown>>
  }

describe('the app against the simulator broker', () => {
  it('subscribes, publishes, and hears the device acknowledge on the reply topic', async () => {
    const lamp = await connectDevice()
    // Added beside the recording listener of `connectDevice`: this lamp answers whatever command
    // arrives with the "open" acknowledgement.
    lamp.client.on('message', () => void lamp.client.publish(device.reply, Buffer.from(LAMP_ACK.open)))

    const command = sent(mqttSend(host, app.user, app.password, device.reply, device.command, 'FC 11 01 00 01 FD'))
    const watch = createAckWatch({ expected: LAMP_ACK.open, subKey: device.reply, messKey: device.command, sent: command.bytes })
    let acknowledged = false
    // Attached before the notes are awaited, because the answer may come in while they are still
    // pending. With `||=` the watch is no longer called once it has matched.
    command.link.onMessage((m) => (acknowledged ||= watch(m)))

    const [subscribed, published] = await command.notes
    expect(subscribed).toBe(SUBSCRIBED)
    expect(published).toBe('cmd/K1-FC 11 01 00 01 FD-发送成功')
    await waitFor(() => acknowledged)
    expect([...lamp.received[0]]).toEqual([0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd])
    expect(await command.link.end()).toBe(ENDED)

    const { log } = await mqttLog()
    // The lamp's own connection writes to the same log, so the order of events is checked for the
    // app's client id alone.
    const ofApp = log.filter((e) => e.clientId === command.link.clientId)
    expect(ofApp.map((e) => e.event)).toEqual(['connect', 'subscribe', 'publish', 'disconnect'])
    expect(ofApp[0]).toMatchObject({ user: app.user })
    expect(ofApp[1]).toMatchObject({ topic: device.reply, qos: 1 })
    expect(ofApp[2]).toMatchObject({ topic: device.command, payload: 'FC 11 01 00 01 FD' })
  })

  it('delivers the frame of an end issued in the same turn as the publish', async () => {
    const lamp = await connectDevice()
    const command = sent(
      mqttOpen(host, app.user, app.password, device.reply, device.command, 'FC 11 01 00 01 FD;FC 11 00 00 02 FD'),
    )
    expect(await command.notes).toEqual([SUBSCRIBED, expect.stringMatching(/-发送成功$/), ENDED])
    await waitFor(() => lamp.received.length === 1)
    // Two frames of 6 bytes, separated by a semicolon in the input, travel as one message of 12
    // bytes.
    expect(lamp.received[0]).toHaveLength(12)
  })

  it('on one topic both ways, passes over its own frame and takes the device answer that is identical', async () => {
    const topic = device.command
    const lamp = await connectDevice(topic)
    const frame = 'FC 11 01 00 01 FD'
    // Being subscribed to the topic it publishes on, the app gets its own frame back from the
    // broker. That echo is the first arrival and must leave `acks` at 0; the lamp's identical
    // bytes are the second and raise it to 1.
    const command = sent(mqttSend(host, app.user, app.password, topic, topic, frame))
    const arrived: MqttMessage[] = []
    const watch = createAckWatch({ expected: LAMP_ACK.open, subKey: topic, messKey: topic, sent: command.bytes })
    let acks = 0
    command.link.onMessage((m) => {
      arrived.push(m)
      if (watch(m)) acks++
    })
    await command.notes
    await waitFor(() => arrived.length === 1 && lamp.received.length === 1)
    expect(acks).toBe(0)
    await lamp.client.publishAsync(topic, Buffer.from(hexBytes(frame)))
    await waitFor(() => arrived.length === 2)
    expect(acks).toBe(1)
    await command.link.end()
  })

  it('does not take a retained answer from an earlier command', async () => {
    const lamp = await connectDevice()
    // Stored before the app subscribes, so the broker hands it over on the subscribe with the
    // retain flag set. This lamp does not answer commands, which leaves the retained message as
    // the only possible arrival.
    await lamp.client.publishAsync(device.reply, Buffer.from(LAMP_ACK.open), { retain: true })
    const command = sent(mqttSend(host, app.user, app.password, device.reply, device.command, 'FC 11 01 00 01 FD'))
    const arrived: MqttMessage[] = []
    const watch = createAckWatch({ expected: LAMP_ACK.open, subKey: device.reply, messKey: device.command, sent: command.bytes })
    let acks = 0
    command.link.onMessage((m) => {
      arrived.push(m)
      if (watch(m)) acks++
    })
    await command.notes
    await waitFor(() => arrived.length === 1)
    expect(arrived[0].retain).toBe(true)
    expect(acks).toBe(0)
    await command.link.end()
  })
})

describe('logins and topics', () => {
  it('refuses a wrong password; the command reports failures and gives the connection up', async () => {
    const command = sent(mqttOpen(host, app.user, 'wrong', device.reply, device.command, 'FC 11 01 00 01 FD'))
    // Without a login neither step can succeed, so both notes report failure before the closing
    // one.
    expect(await command.notes).toEqual([SUBSCRIBE_FAILED, 'cmd/K1-FC 11 01 00 01 FD-发送失败', ENDED])
    const { log, clients: open } = await mqttLog()
    expect(log).toContainEqual(expect.objectContaining({ event: 'refused', clientId: command.link.clientId, user: app.user }))
    expect(open).not.toContain(command.link.clientId)
  })

  it('refuses a subscription outside the login with a failure code', async () => {
    const command = sent(mqttOpen(host, app.user, app.password, 'ack/OTHER', device.command, 'FC 11 01 00 01 FD'))
    expect((await command.notes)[0]).toBe(SUBSCRIBE_FAILED)
    // 128 is the MQTT failure code in a subscribe grant; the broker logs it in place of a granted
    // QoS.
    expect((await mqttLog()).log).toContainEqual(expect.objectContaining({ event: 'subscribe', topic: 'ack/OTHER', qos: 128 }))
  })

  it('closes a connection that publishes outside its login, and the frame reaches nobody', async () => {
    const other = { user: 'other', password: 'Ot1!', topic: 'cmd/K2' }
    server.broker.allow(other.user, other.password, [other.topic])
    const spy = await mqtt.connectAsync(`ws://${host}/mqtt`, {
      ...{ username: other.user, password: other.password },
      reconnectPeriod: 0,
    })
    clients.push(spy)
    const heard: Buffer[] = []
    spy.on('message', (_t, p) => heard.push(p))
    // The spy listens before the app publishes, so a frame that slipped through would show up in
    // `heard`.
    await spy.subscribeAsync(other.topic)
    const command = sent(mqttOpen(host, app.user, app.password, device.reply, other.topic, '01'))
    await command.notes
    const { log } = await mqttLog()
    expect(log).toContainEqual(expect.objectContaining({ event: 'denied', topic: other.topic, user: app.user }))
    expect(heard).toEqual([])
  })

  describe('client ids', () => {
    const connectAs = (who: { user: string; password: string }, clientId: string) =>
      mqtt
        .connectAsync(`ws://${host}/mqtt`, { username: who.user, password: who.password, clientId, reconnectPeriod: 0 })
        .then((client) => {
          clients.push(client)
          return client
        })

    it("refuses another login the id of an open connection, which stays; the id's own login takes it over", async () => {
      const first = await connectAs(device, 'lamp-K1-id')
      // The app's password is right here, so the refusal carries code 2 (identifier rejected) and
      // not 4 (bad login).
      await expect(connectAs(app, 'lamp-K1-id')).rejects.toMatchObject({ code: 2 })
      // Leaves time for a wrongly triggered takeover to close the first connection before its
      // state is checked.
      await new Promise((resolve) => setTimeout(resolve, 100))
      expect(first.connected).toBe(true)
      expect((await mqttLog()).clients.filter((id) => id === 'lamp-K1-id')).toHaveLength(1)

      // Registered before the second connect, as the first connection may close before that call
      // resolves.
      const closed = new Promise<void>((resolve) => first.once('close', () => resolve()))
      const again = await connectAs(device, 'lamp-K1-id')
      await closed
      expect(again.connected).toBe(true)
    })

    it('keeps a registered id for its login while nobody uses it, and frees it with the registration', async () => {
      server.broker.allow('owner', 'Ow9!pass', [device.command], { clientId: 'owned-id' })
      await expect(connectAs(app, 'owned-id')).rejects.toMatchObject({ code: 2 })
      await connectAs({ user: 'owner', password: 'Ow9!pass' }, 'owned-id')
      // An id is held by a registration or by an open connection, so both must go before another
      // login can use it.
      for (const c of clients.splice(0)) await c.endAsync(true)
      server.broker.forbid('owner')
      await connectAs(app, 'owned-id')
    })

    it('lets any login reuse an id once its connection has closed', async () => {
      const first = await connectAs(device, 'freed-id')
      await first.endAsync(true)
      await connectAs(app, 'freed-id')
    })
  })

  it('speaks protocol 3.1.1 only: a protocol 5 client is refused', async () => {
    const v5 = mqtt.connect(`ws://${host}/mqtt`, {
      username: device.user,
      password: device.password,
      protocolVersion: 5,
      reconnectPeriod: 0,
    })
    clients.push(v5)
    // The first event settles the promise and later ones change nothing; a close without an error
    // also counts as a refusal.
    const outcome = await new Promise<string>((resolve) => {
      v5.once('connect', () => resolve('connected'))
      v5.once('error', () => resolve('refused'))
      v5.once('close', () => resolve('refused'))
    })
    expect(outcome).toBe('refused')
  })

  it('keeps no password in its log, and the control route of the log follows the control rules', async () => {
    await connectDevice()
    sent(mqttOpen(host, app.user, 'wrong', device.reply, device.command, '01'))
    await sent(mqttOpen(host, app.user, app.password, device.reply, device.command, '01')).notes
    const body = JSON.stringify(await mqttLog())
    // The word "wrong" is searched for in the whole answer, so a reason text in the broker's log
    // that contained it would fail this test too.
    for (const secret of [device.password, app.password, 'wrong']) expect(body).not.toContain(secret)
    const foreign = await fetch(new URL('__sim/mqtt', server.url), { headers: { Origin: 'http://evil.example' } })
    expect(foreign.status).toBe(403)
  })

  it('forgets its log and the retained messages on reset', async () => {
    const lamp = await connectDevice()
    await lamp.client.publishAsync(device.reply, Buffer.from(LAMP_ACK.open), { retain: true })
    // Shows the log had entries, so that the empty one below is the work of the reset.
    expect((await mqttLog()).log.length).toBeGreaterThan(0)
    await resetSim()
    expect((await mqttLog()).log).toEqual([])
    // A new subscriber to the reply topic would be sent a surviving retained message straight
    // away; the short wait gives it time to arrive.
    const later = await connectDevice(device.reply)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(later.received).toEqual([])
  })
})

describe('the broker on the HTTP server', () => {
  const getMqttUrl = (headers: Record<string, string> = {}) =>
    fetch(new URL('kvo/lot/getMqttUrl', server.url), {
      method: 'POST',
      headers,
      body: JSON.stringify({ token: TOKEN, api_key: configuredApiKey() }),
    }).then((r) => r.json() as Promise<{ code: string; data: { url: string } }>)

  it('gives the host and port the request came to as the broker address', async () => {
    expect(await getMqttUrl()).toMatchObject({ code: 'success', data: { url: host } })
  })

  it.each<[string, string | undefined, string]>([
    ['a name and port', 'sim.local:8080', 'sim.local:8080'],
    ['an address without port', '192.168.1.20', '192.168.1.20'],
    ['an IPv6 address', '[::1]:8080', '[::1]:8080'],
    ['no Host', undefined, DEFAULT_BROKER_HOST],
    ['a path smuggled in', 'evil.test/x?', DEFAULT_BROKER_HOST],
    ['a login smuggled in', 'u:p@evil.test', DEFAULT_BROKER_HOST],
    ['blanks', 'a b', DEFAULT_BROKER_HOST],
  ])('answers a Host of %s with an address the app can dial', (_name, header, url) => {
    expect(brokerHost(header)).toBe(url)
  })

  it('refuses a WebSocket upgrade on another path and goes on serving', async () => {
    const { WebSocket } = await import('ws')
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://${host}/elsewhere`)
      // Fires when the server answers the upgrade with an ordinary HTTP response. A connection
      // that breaks without one gives -1, so it cannot pass for a 404.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', () => resolve(-1))
    })
    expect(status).toBe(404)
    expect((await getMqttUrl()).code).toBe('success')
  })
})
