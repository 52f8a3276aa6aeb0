// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { configuredApiKey } from './core'
import { seedPhones } from './families/account'
import { startServer, type RunningServer } from './server'
import { TOKEN } from './testkit'

let dir: string
let staticDir: string
let server: RunningServer

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'sim-http-'))
  staticDir = path.join(dir, 'dist')
  mkdirSync(path.join(staticDir, 'assets'), { recursive: true })
  // Lies beside the served folder, not in it. The path tests look for this text in replies to
  // prove that nothing outside the folder is handed out.
  writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET')
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(staticDir, 'assets', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(path.join(staticDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}')
  // The link's own path is inside the served folder, so only following it to its target shows that
  // it leads out.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(staticDir, 'linked.txt'))
  // Port 0 gives each server a free port, so tests can start further servers next to this one. The
  // 50 ms keep-alive lets the push test see a keep-alive comment well within its two-second wait.
  server = await startServer({ port: 0, gatewayPort: 0, staticDir, pushKeepAliveMs: 50 })
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

// The tests share one server, and the exact log lengths expected below hold only from a fresh
// state.
beforeEach(() => server.simulator.reset())

/**
 * The token and key are spread last, so they replace fields of the same name. A test that needs a
 * wrong or missing credential therefore calls fetch itself. No Content-Type is set, which the API
 * accepts although the control routes do not.
 */
const api = (apiPath: string, fields: Record<string, unknown>) =>
  fetch(new URL(`kvo/${apiPath}`, server.url), {
    method: 'POST',
    body: JSON.stringify({ ...fields, token: TOKEN, api_key: configuredApiKey() }),
  })

/**
 * Without a body this is a GET; with one it is a POST carrying the JSON content type that the
 * control routes demand.
 */
const control = (route: string, body?: unknown) =>
  fetch(
    new URL(`__sim/${route}`, server.url),
    body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
  )

/**
 * GET with the path exactly as written (fetch would tidy away the dot segments under test) and any
 * headers, Host among them.
 */
function rawGet(
  rawPath: string,
  headers: Record<string, string> = {},
  url = server.url,
): Promise<{ status: number; body: string }> {
  // The connection goes to the address in url whatever Host header is passed, so a test can claim
  // any name and still reach the local server.
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path: rawPath, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
      .on('error', reject)
      .end()
  })
}

interface RawReply {
  status: number
  headers: IncomingHttpHeaders
  body: string
}

/** POSTs `size` bytes in pieces without a declared length, as a client streaming an upload does. */
function streamUpload(rawPath: string, size: number, headers: Record<string, string> = {}): Promise<RawReply> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path: rawPath, method: 'POST', headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    // An error after the reply has been read leaves the promise as it was.
    req.on('error', reject)
    // Spaces are harmless padding in JSON, so it is the size of the body that gets it refused.
    const piece = Buffer.alloc(64 * 1024, 0x20)
    let sent = 0
    const pump = (): void => {
      while (sent < size) {
        sent += piece.length
        // False means the buffer is full, though the piece has been taken. That is why sent grows
        // before the check and the loop resumes on drain without repeating a piece. For 3 MiB this
        // makes 48 writes of 64 KiB.
        if (!req.write(piece)) {
          req.once('drain', pump)
          return
        }
      }
      req.end()
    }
    pump()
  })
}

async function declaredUpload(rawPath: string, size: number, headers: Record<string, string> = {}): Promise<RawReply> {
  // With a text body fetch declares the Content-Length, so the server can know the size before
  // reading. streamUpload is the counterpart where the size shows only as the bytes arrive.
  const res = await fetch(new URL(rawPath, server.url), { method: 'POST', headers, body: ' '.repeat(size) })
  return { status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() }
}

/** Console lines printed while `run` goes on and a moment after, with the console kept quiet. */
async function printedDuring(run: () => Promise<unknown>): Promise<unknown[][]> {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    await run()
    // A dropped connection may be reported only after run has finished, so late lines get 50 ms to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The calls are copied before finally restores the console. Warnings come first and errors
    // after them, whatever order they were printed in.
    return [...warn.mock.calls, ...error.mock.calls]
  } finally {
    warn.mockRestore()
    error.mockRestore()
  }
}

/**
 * Wraps an event stream so that a test can wait for text in it. The text gathers across calls of
 * until, so a later wait can be met by something that arrived during an earlier one.
 */
function readEvents(res: Response) {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  return {
    /** Reads until the received text satisfies `done`; fails after `ms`. */
    async until(done: (text: string) => boolean, ms = 2000): Promise<string> {
      const deadline = Date.now() + ms
      while (!done(text)) {
        // The time left shrinks with each chunk, so ms limits the whole wait. A steady flow of
        // keep-alive comments cannot extend it.
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`stream so far: ${JSON.stringify(text)}`)
        // A read on a quiet stream would stay pending, so it races a timer. When the read wins,
        // the timer's later rejection has no effect, because the race has already settled and
        // handles it.
        const chunk = await Promise.race([
          reader.read(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error(`timed out; stream so far: ${JSON.stringify(text)}`)), left),
          ),
        ])
        if (chunk.done) throw new Error(`stream ended: ${JSON.stringify(text)}`)
        // A Chinese character takes three bytes in UTF-8 and may be split between chunks. The
        // stream option holds back the incomplete part until the next chunk brings the rest.
        text += decoder.decode(chunk.value, { stream: true })
      }
      return text
    },
    cancel: () => reader.cancel(),
  }
}

describe('API over HTTP', () => {
  it('answers a POST under /kvo/ with the envelope as JSON', async () => {
    const res = await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('application/json')
    expect(await res.json()).toEqual({ code: 'success', msg: '存在用户', data: [] })
  })

  it('carries the status of a refusal', async () => {
    // Sent without token and api_key, which is what gets it refused.
    const res = await fetch(new URL('kvo/wechatpublic/CheckPhone', server.url), {
      method: 'POST',
      body: '{"phone":"13800000001"}',
    })
    expect(res.status).toBe(403)
    expect(await res.json()).toEqual({ code: 'error', msg: '非法请求', data: [] })
  })

  it('sets a fault through the control API and hands out the SMS code', async () => {
    // With times 1 the fault is used up by the first request, so the same call succeeds right
    // after. The path is given with its /kvo/ prefix here and without it in other tests; both
    // forms are accepted.
    expect((await control('fault', { path: '/kvo/wechatpublic/getPhoneCode', kind: 'http500', times: 1 })).status).toBe(200)
    const faulty = await api('wechatpublic/getPhoneCode', { phone: seedPhones.platform })
    expect(faulty.status).toBe(500)
    expect(await faulty.text()).toBe('{"code":"error","msg":"服务器内部错误","data":[]}')

    expect((await (await api('wechatpublic/getPhoneCode', { phone: seedPhones.platform })).json()).msg).toBe('验证码发送成功')
    const sms = await control(`sms?phone=${seedPhones.platform}`)
    expect(await sms.json()).toEqual({ code: server.simulator.lastSmsCode(seedPhones.platform) })
    // No code was requested for this phone, so there is none to hand out.
    expect((await control(`sms?phone=${seedPhones.otherSpace}`)).status).toBe(404)
  })

  it('serves the request log with passwords masked', async () => {
    await api('wechatpublic/UploadUserDeviceid', {
      account: seedPhones.platform,
      password: 'Hidden-9',
      device_id: '',
      device_os: 'iOS',
    })
    const log = await (await control('log')).json()
    expect(log).toHaveLength(1)
    expect(log[0]).toMatchObject({ path: 'wechatpublic/UploadUserDeviceid', fields: { password: '***', device_os: 'iOS' } })
  })

  // Each row breaks one rule of its route. Two of the clock rows are valid dates and test the
  // range: the year 275760 value is the last instant a JavaScript Date can hold, and the 1969 one
  // lies a second before the epoch.
  it.each([
    ['fault', { path: 'wechatpublic/CheckPhone', kind: 'slow' }],
    ['fault', { kind: 'error' }],
    ['fault', { path: 'wechatpublic/CheckPhone', kind: 'error', times: 0 }],
    ['clock', { now: 'tomorrow' }],
    ['clock', { now: '+275760-09-13T00:00:00.000Z' }],
    ['clock', { now: '1969-12-31T23:59:59.000Z' }],
    ['store-review', { value: 1 }],
    ['maintainer-review', { phone: '13700000005', status: 'approved' }],
    ['maintainer-review', { status: 'accepted' }],
    ['push', { message: { kind: 'notification', title: '标题' } }],
  ])('refuses a malformed %s control call with 400', async (route, body) => {
    expect((await control(route, body)).status).toBe(400)
  })

  it('accepts a maintainer application through the control API', async () => {
    // Asks the public API each time, so the test shows that the control call changes what the app
    // sees and not just the control reply.
    const check = async () => (await (await api('Spaceotherwechat/CheckPhoneMaintenance', { phone: '13700000005' })).json()).msg
    expect(await check()).toBe('账号审核中')
    expect((await control('maintainer-review', { phone: '13700000005', status: 'accepted' })).status).toBe(200)
    expect(await check()).toBe('存在用户')
    // A well-formed call for a phone without an application is 404, unlike the 400 for a malformed
    // one.
    expect((await control('maintainer-review', { phone: '13600000009', status: 'accepted' })).status).toBe(404)
  })

  it('moves the sim clock through the control API', async () => {
    const res = await control('clock', { now: '2024-03-05T04:00:00Z' })
    // The clock keeps running from the instant it was set to, so the reply may be slightly later
    // than that. Setting null brings back real time.
    expect(Date.parse((await res.json()).now) - Date.parse('2024-03-05T04:00:00Z')).toBeLessThan(1000)
    await control('clock', { now: null })
    expect(Math.abs(server.simulator.clock.now().getTime() - Date.now())).toBeLessThan(1000)
  })
})

describe('oversized and dropped bodies', () => {
  const big = 3 * 1024 * 1024
  const json = { 'Content-Type': 'application/json' }

  // The tables name the upload method as text, which also appears in the test title; this turns
  // the name into the function.
  const uploads = { declared: declaredUpload, streamed: streamUpload }
  it.each([
    ['declared', '/kvo/wechatpublic/CheckPhone', { code: 'error', msg: '请求体过大', data: [] }, '*'],
    ['streamed', '/kvo/wechatpublic/CheckPhone', { code: 'error', msg: '请求体过大', data: [] }, '*'],
    ['declared', '/__sim/fault', { error: expect.stringContaining('body over') }, undefined],
    ['streamed', '/__sim/fault', { error: expect.stringContaining('body over') }, undefined],
  ] as const)('answers a %s 3 MiB body to %s with 413 before closing', async (how, rawPath, expected, cors) => {
    const reply = await uploads[how](rawPath, big, json)
    expect(reply.status).toBe(413)
    expect(reply.headers.connection).toBe('close')
    // The API allows any origin even on this refusal, while a control route sends no such header,
    // which reads as undefined in both upload helpers.
    expect(reply.headers['access-control-allow-origin']).toBe(cors)
    expect(JSON.parse(reply.body)).toEqual(expected)
    // The refused connection is closed, so a further request proves that the server itself carries
    // on.
    expect((await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })).status).toBe(200)
  })

  it('takes bodies just under the limit and keeps the log small after them', async () => {
    // Leaves 200 bytes below 2 MiB for the other fields: 2097152 - 200 = 2096952 characters of
    // padding.
    const padding = 'x'.repeat(2 * 1024 * 1024 - 200)
    for (let i = 0; i < 5; i++) {
      const res = await fetch(new URL('kvo/wechatpublic/CheckPhone', server.url), {
        method: 'POST',
        body: JSON.stringify({ phone: seedPhones.platform, padding, token: TOKEN, api_key: 'wrong' }),
      })
      // The refusal is for the wrong key and not 413, so the body was read and parsed in full.
      expect(res.status).toBe(403)
    }
    const log = await (await control('log')).text()
    // Five bodies of almost 2 MiB must leave under 16 KiB of log. A long value is replaced by a
    // note of its length, here 2096952 chars, and the five entries themselves remain.
    expect(log.length).toBeLessThan(16 * 1024)
    expect(JSON.parse(log)).toHaveLength(5)
    expect(log).toContain(`…(${padding.length} chars)`)
  })

  it.each(['/kvo/wechatpublic/CheckPhone', '/__sim/fault'])(
    'prints one short line when the client drops its upload to %s',
    async (rawPath) => {
      const { hostname, port } = new URL(server.url)
      const lines = await printedDuring(async () => {
        // Declares 1 MiB but sends only 64 KiB, so the server is still waiting for the rest when
        // the connection drops. The declared size is below the limit, which keeps the 413 answer
        // out of this test.
        const req = request({
          host: hostname,
          port,
          path: rawPath,
          method: 'POST',
          headers: { ...json, 'Content-Length': String(1024 * 1024) },
        })
        // Destroying the request can raise an error event, and Node throws an error event that has
        // no listener.
        req.on('error', () => {})
        req.write(Buffer.alloc(64 * 1024, 0x20))
        // Gives the server time to start reading, so the drop happens in the middle of the body.
        await new Promise((resolve) => setTimeout(resolve, 50))
        req.destroy()
        // console.warn is the mock printedDuring has just installed, so its calls can be counted
        // here. Waiting for the first one avoids guessing how soon the server notices the drop.
        await vi.waitFor(() => expect(vi.mocked(console.warn).mock.calls.length).toBeGreaterThan(0))
      })
      expect(lines).toHaveLength(1)
      expect(lines[0]).toEqual([expect.stringMatching(new RegExp(`^\\[sim\\] POST ${rawPath}: request body dropped`))])
      expect(String(lines[0][0])).not.toContain('\n')
      expect((await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })).status).toBe(200)
    },
  )
})

describe('control API guard', () => {
  const json = { 'Content-Type': 'application/json' }
  const fault = JSON.stringify({ path: 'wechatpublic/CheckPhone', kind: 'http500' })
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set server. The port helper below is one for the same reason.
  const ownOrigin = () => new URL(server.url).origin

  it.each([
    ['GET', 'log', { Origin: 'http://evil.example' }, undefined],
    ['GET', 'log', { Origin: 'null' }, undefined],
    ['GET', 'sms?phone=13800000001', { Origin: 'http://127.0.0.1.evil.example' }, undefined],
    ['POST', 'fault', { ...json, Origin: 'http://evil.example' }, fault],
    ['POST', 'fault', { 'Content-Type': 'text/plain' }, fault],
    ['POST', 'fault', { 'Content-Type': 'application/x-www-form-urlencoded' }, fault],
    ['POST', 'reset', {}, undefined],
    ['POST', 'reset', { 'Content-Type': 'application/jsonp' }, '{}'],
  ])('refuses %s %s with %o with 403 and changes nothing', async (method, route, headers, body) => {
    // Leaves one log entry and a switch value behind, so that a reset or fault carried out despite
    // the refusal would show in the checks below.
    await api('wechatpublic/getPhoneCode', { phone: seedPhones.platform })
    server.simulator.setStoreReview('7')

    const res = await fetch(new URL(`__sim/${route}`, server.url), { method, headers, body })
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect(Object.keys(await res.json())).toEqual(['error'])

    expect(server.simulator.switches.storeReview).toBe('7')
    // The single entry is the API call above; the refused control call adds none.
    expect(server.simulator.requestLog()).toHaveLength(1)
    // Had the fault been set, this call would answer 500.
    expect((await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })).status).toBe(200)
  })

  it('answers its own origin and callers without Origin, with no CORS headers', async () => {
    const sameOrigin = { Origin: ownOrigin() }
    const replies = [
      await fetch(new URL('__sim/fault', server.url), {
        method: 'POST',
        headers: { ...sameOrigin, 'Content-Type': 'application/json; charset=utf-8' },
        body: fault,
      }),
      await fetch(new URL('__sim/log', server.url), { headers: sameOrigin }),
      await fetch(new URL('__sim/clock', server.url)),
      await fetch(new URL('__sim/faults/clear', server.url), { method: 'POST', headers: { 'Content-Type': 'Application/JSON' } }),
    ]
    // The first call adds a charset and the last uses other letter case, so the content type is
    // compared without its parameters and regardless of case.
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200])
    expect(replies.map((r) => r.headers.get('access-control-allow-origin'))).toEqual([null, null, null, null])
  })

  describe('by the name in Host', () => {
    const port = () => new URL(server.url).port
    it.each([
      ['a rebinding name with its own origin', 'evil.example', true],
      ['a rebinding name without Origin', 'evil.example', false],
      ['a name that begins like an address', '127.0.0.1.evil.example', true],
      ['localhost with a trailing dot', 'localhost.', true],
    ])('refuses %s with 403', async (_case, name, withOrigin) => {
      const host = `${name}:${port()}`
      // With Origin built from the same host the two headers agree, so comparing them with each
      // other is not enough: the name in Host has to be refused by itself.
      const res = await rawGet('/__sim/log', { Host: host, ...(withOrigin ? { Origin: `http://${host}` } : {}) })
      expect(res.status).toBe(403)
      // The log is a JSON array, so an opening bracket would mean that it was sent along with the
      // refusal.
      expect(res.body).not.toContain('[')
    })

    it.each(['127.0.0.1', '192.168.1.20', '[::1]', 'localhost', 'LOCALHOST'])('answers at %s', async (name) => {
      const host = `${name}:${port()}`
      expect((await rawGet('/__sim/log', { Host: host, Origin: `http://${host}` })).status).toBe(200)
      // A Host without a port and a request without Origin must pass as well.
      expect((await rawGet('/__sim/log', { Host: name })).status).toBe(200)
    })

    it('answers at the names given it, from SIM_ALLOWED_HOSTS by default', async () => {
      // Set before startServer, on a server of its own, as the shared one is already running. The
      // spaces and capitals are deliberate: " Sim.Test " has to match a request for sim.test.
      vi.stubEnv('SIM_ALLOWED_HOSTS', ' Sim.Test ,laptop.lan')
      const own = await startServer({ port: 0, gatewayPort: 0, staticDir })
      try {
        const at = (name: string) => rawGet('/__sim/clock', { Host: `${name}:${new URL(own.url).port}` }, own.url)
        expect((await at('sim.test')).status).toBe(200)
        expect((await at('laptop.lan')).status).toBe(200)
        expect((await at('evil.example')).status).toBe(403)
      } finally {
        vi.unstubAllEnvs()
        await own.close()
      }
    })

    it('still serves the app under any name', async () => {
      expect((await rawGet('/', { Host: `evil.example:${port()}` })).status).toBe(200)
    })
  })

  it('sets a fault from its own origin that the API then shows', async () => {
    const res = await fetch(new URL('__sim/fault', server.url), {
      method: 'POST',
      headers: { Origin: ownOrigin(), 'Content-Type': 'application/json' },
      body: fault,
    })
    expect(res.status).toBe(200)
    // The fault was set without times and still applies to this request.
    expect((await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })).status).toBe(500)
  })

  it('holds a request for the delay it was told, and refuses a delay without a good ms', async () => {
    const set = (body: object) =>
      fetch(new URL('__sim/fault', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'wechatpublic/CheckPhone', kind: 'delay', ...body }),
      })
    // A delay needs its ms, and 120001 is too long. The refused calls leave no fault behind, so
    // the timing below comes from the 300 ms one.
    expect((await set({})).status).toBe(400)
    expect((await set({ ms: 120001 })).status).toBe(400)
    expect((await set({ ms: 300, times: 1 })).status).toBe(200)
    const started = Date.now()
    expect((await api('wechatpublic/CheckPhone', { phone: seedPhones.platform })).status).toBe(200)
    // The 10 ms of slack absorbs rounding between the timer and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
  })
})

describe('database held by another process', () => {
  it('answers 503 at once instead of waiting, and recovers when the lock goes', async () => {
    // Uses a database file, since a second connection has to open the same data to lock it.
    const own = await startServer({ port: 0, gatewayPort: 0, staticDir, dbFile: path.join(dir, 'locked.sqlite') })
    const other = new Database(path.join(dir, 'locked.sqlite'))
    const upload = () =>
      fetch(new URL('kvo/wechatpublic/UploadUserDeviceid', own.url), {
        method: 'POST',
        body: JSON.stringify({
          account: seedPhones.platform,
          password: 'Kp7wQ2xa',
          device_id: 'cid-1',
          device_os: 'iOS',
          token: TOKEN,
          api_key: configuredApiKey(),
        }),
      })
    const reset = () =>
      fetch(new URL('__sim/reset', own.url), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    try {
      // The exclusive transaction keeps the server's connection from writing until ROLLBACK.
      // better-sqlite3 by default waits five seconds for a lock, so a reply within one second
      // shows that the server does not.
      other.exec('BEGIN EXCLUSIVE')
      const lines = await printedDuring(async () => {
        const started = Date.now()
        const busy = await upload()
        expect(Date.now() - started).toBeLessThan(1000)
        expect(busy.status).toBe(503)
        expect(await busy.json()).toEqual({ code: 'error', msg: '数据库忙，请稍后再试', data: [] })
        const busyReset = await reset()
        expect(busyReset.status).toBe(503)
        expect(await busyReset.json()).toEqual({ error: expect.any(String) })
      })
      // One line for each of the two refused requests. A line break would mean a stack trace was
      // printed, and the password from the upload must not appear either.
      expect(lines).toHaveLength(2)
      for (const line of lines) expect(line.join(' ')).not.toMatch(/\n|Kp7wQ2xa/)

      other.exec('ROLLBACK')
      expect(await (await upload()).json()).toMatchObject({ code: 'success' })
      expect((await reset()).status).toBe(200)
    } finally {
      // Closing this connection also ends its transaction if an expectation failed before
      // ROLLBACK, so the lock is gone when the server closes.
      other.close()
      await own.close()
    }
  })
})

describe('push stream', () => {
  it('delivers a pushed message to its client id only, between keep-alive comments', async () => {
    const abort = new AbortController()
    const res = await fetch(new URL('push/stream?cid=cid-a', server.url), { signal: abort.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const events = readEvents(res)
    // The opening comment shows that the stream is up. Pushing earlier could find no listener and
    // report 0 delivered.
    await events.until((t) => t.startsWith(': ok\n\n'))

    const message = { kind: 'notification', title: '工单提醒', content: '您有新的工单', payload: '/pages/personal/personal' }
    expect(await (await control('push', { message, cid: 'cid-b' })).json()).toEqual({ delivered: 0 })
    expect(await (await control('push', { message, cid: 'cid-a' })).json()).toEqual({ delivered: 1 })
    // Requires the blank line that ends an event, so the JSON is complete before it is parsed.
    const text = await events.until((t) => /data: .*\n\n/.test(t))
    // Keep-alive comments are blocks too, starting with a colon, and are filtered out. The same
    // message was pushed to cid-b first, so finding exactly one copy proves that push did not
    // arrive here.
    const lines = text.split('\n\n').filter((block) => block.startsWith('data: '))
    expect(lines.map((l) => JSON.parse(l.slice('data: '.length)))).toEqual([message])

    await events.until((t) => t.includes(': keepalive\n\n'))
    // A stream left open could be counted in the broadcast test, which expects exactly two
    // deliveries.
    abort.abort()
  })

  it('broadcasts a message without client id to every stream', async () => {
    const abort = new AbortController()
    const streams = await Promise.all(
      ['cid-1', 'cid-2'].map(async (cid) =>
        readEvents(await fetch(new URL(`push/stream?cid=${cid}`, server.url), { signal: abort.signal })),
      ),
    )
    await Promise.all(streams.map((s) => s.until((t) => t.startsWith(': ok'))))
    const message = { kind: 'message', content: JSON.stringify({ title: '通知', content: '展厅已离线' }) }
    expect(await (await control('push', { message })).json()).toEqual({ delivered: 2 })
    for (const s of streams) expect(await s.until((t) => t.includes('data: '))).toContain(JSON.stringify(message))
    abort.abort()
  })

  it('needs a client id', async () => {
    expect((await fetch(new URL('push/stream', server.url))).status).toBe(400)
  })
})

describe('static files', () => {
  // The script under /assets/ may be cached for good, while files whose names stay the same, the
  // page above all, have to be checked again on each use.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-3f2a.js', 'text/javascript', 'immutable'],
    ['/logo.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s', async (p, type, cache) => {
    const res = await fetch(new URL(p, server.url))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
    expect(res.headers.get('cache-control')).toContain(cache)
  })

  it('answers an app route with index.html but a missing asset with 404', async () => {
    const page = await fetch(new URL('/pages/login/login?from=push', server.url))
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<title>app</title>')
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects JavaScript.
    expect((await fetch(new URL('/assets/missing-1a2b.js', server.url))).status).toBe(404)
  })

  // An encoded slash hides the dot segments until the path is decoded. The no-such-page row points
  // at nothing, yet expects 403 and not the index page, so leaving the folder is refused whether
  // or not a file is there. The last row goes through the symbolic link.
  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/..%2fno-such-page', '/linked.txt'])(
    'refuses %s, which leads out of the folder',
    async (p) => {
      const res = await rawGet(p)
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('TOP-SECRET')
    },
  )

  it('serves the seed pictures, and 404 for anything else under /pictures/', async () => {
    const picture = await fetch(new URL('/pictures/scene-show.svg', server.url))
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    for (const p of ['/pictures/', '/pictures/nothing', '/pictures/nothing.svg']) {
      const res = await fetch(new URL(p, server.url))
      // The path is part of the comparison so that a failure names the one that broke.
      expect([p, res.status, await res.text()]).toEqual([p, 404, 'Not Found'])
    }
  })

  it('never serves a file above the folder through dot segments', async () => {
    const res = await rawGet('/../secret.txt')
    // Any status but 200 will do here. Folding the dot segments gives /secret.txt, which the
    // served folder does not contain, so the request need not be refused as leading out.
    expect(res.status).not.toBe(200)
    expect(res.body).not.toContain('TOP-SECRET')
  })
})

describe('close', () => {
  it('ends requests held by a noreply fault and open push streams', async () => {
    // Closes a server of its own, because the shared one is needed until afterAll.
    const own = await startServer({ port: 0, gatewayPort: 0, staticDir })
    own.simulator.setFault('wechatpublic/CheckPhone', 'noreply')
    const pending = fetch(new URL('kvo/wechatpublic/CheckPhone', own.url), {
      method: 'POST',
      body: JSON.stringify({ phone: seedPhones.platform, token: TOKEN, api_key: configuredApiKey() }),
    })
    // Turns either outcome into a text straight away, so the rejection caused by close is handled
    // even though it is awaited only later.
    const settled = pending.then(
      () => 'answered',
      () => 'dropped',
    )
    const stream = await fetch(new URL('push/stream?cid=x', own.url))
    // Makes sure the request is really being held before the server closes; otherwise an early
    // failure would pass for a dropped one.
    expect(await Promise.race([settled, new Promise((r) => setTimeout(() => r('waiting'), 300))])).toBe('waiting')

    await own.close()
    expect(await settled).toBe('dropped')
    // The text waited for does not come, so until can only fail. The pattern accepts an orderly
    // end or a broken connection, but not the timeout, which would mean close left the stream
    // open.
    await expect(readEvents(stream).until((t) => t.includes('never'))).rejects.toThrow(/ended|terminated/)
  })
})
