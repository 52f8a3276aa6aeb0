// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
  writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET')
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(staticDir, 'assets', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(path.join(staticDir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}')
  symlinkSync(path.join(dir, 'secret.txt'), path.join(staticDir, 'linked.txt'))
  server = await startServer({ port: 0, staticDir, pushKeepAliveMs: 50 })
})

afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

beforeEach(() => server.simulator.reset())

const api = (apiPath: string, fields: Record<string, unknown>) =>
  fetch(new URL(`kvo/${apiPath}`, server.url), {
    method: 'POST',
    body: JSON.stringify({ ...fields, token: TOKEN, api_key: configuredApiKey() }),
  })

const control = (route: string, body?: unknown) =>
  fetch(new URL(`__sim/${route}`, server.url), body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })

/** GET with the path exactly as written: fetch would tidy away the dot segments under test. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url)
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path: rawPath }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
      .on('error', reject)
      .end()
  })
}

function readEvents(res: Response) {
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let text = ''
  return {
    /** Reads until the received text satisfies `done`; fails after `ms`. */
    async until(done: (text: string) => boolean, ms = 2000): Promise<string> {
      const deadline = Date.now() + ms
      while (!done(text)) {
        const left = deadline - Date.now()
        if (left <= 0) throw new Error(`stream so far: ${JSON.stringify(text)}`)
        const chunk = await Promise.race([
          reader.read(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error(`timed out; stream so far: ${JSON.stringify(text)}`)), left),
          ),
        ])
        if (chunk.done) throw new Error(`stream ended: ${JSON.stringify(text)}`)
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
    const res = await fetch(new URL('kvo/wechatpublic/CheckPhone', server.url), {
      method: 'POST',
      body: '{"phone":"13800000001"}',
    })
    expect(res.status).toBe(403)
    expect(await res.json()).toEqual({ code: 'error', msg: '非法请求', data: [] })
  })

  it('sets a fault through the control API and hands out the SMS code', async () => {
    expect((await control('fault', { path: '/kvo/wechatpublic/getPhoneCode', kind: 'http500', times: 1 })).status).toBe(200)
    const faulty = await api('wechatpublic/getPhoneCode', { phone: seedPhones.platform })
    expect(faulty.status).toBe(500)
    expect(await faulty.text()).toBe('{"code":"error","msg":"服务器内部错误","data":[]}')

    expect((await (await api('wechatpublic/getPhoneCode', { phone: seedPhones.platform })).json()).msg).toBe('验证码发送成功')
    const sms = await control(`sms?phone=${seedPhones.platform}`)
    expect(await sms.json()).toEqual({ code: server.simulator.lastSmsCode(seedPhones.platform) })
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

  it.each([
    ['fault', { path: 'wechatpublic/CheckPhone', kind: 'slow' }],
    ['fault', { kind: 'error' }],
    ['fault', { path: 'wechatpublic/CheckPhone', kind: 'error', times: 0 }],
    ['clock', { now: 'tomorrow' }],
    ['store-review', { value: 1 }],
    ['push', { message: { kind: 'notification', title: '标题' } }],
  ])('refuses a malformed %s control call with 400', async (route, body) => {
    expect((await control(route, body)).status).toBe(400)
  })

  it('moves the sim clock through the control API', async () => {
    const res = await control('clock', { now: '2024-03-05T04:00:00Z' })
    expect(Date.parse((await res.json()).now) - Date.parse('2024-03-05T04:00:00Z')).toBeLessThan(1000)
    await control('clock', { now: null })
    expect(Math.abs(server.simulator.clock.now().getTime() - Date.now())).toBeLessThan(1000)
  })
})

describe('push stream', () => {
  it('delivers a pushed message to its client id only, between keep-alive comments', async () => {
    const abort = new AbortController()
    const res = await fetch(new URL('push/stream?cid=cid-a', server.url), { signal: abort.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const events = readEvents(res)
    await events.until((t) => t.startsWith(': ok\n\n'))

    const message = { kind: 'notification', title: '工单提醒', content: '您有新的工单', payload: '/pages/personal/personal' }
    expect(await (await control('push', { message, cid: 'cid-b' })).json()).toEqual({ delivered: 0 })
    expect(await (await control('push', { message, cid: 'cid-a' })).json()).toEqual({ delivered: 1 })
    const text = await events.until((t) => /data: .*\n\n/.test(t))
    const lines = text.split('\n\n').filter((block) => block.startsWith('data: '))
    expect(lines.map((l) => JSON.parse(l.slice('data: '.length)))).toEqual([message])

    await events.until((t) => t.includes(': keepalive\n\n'))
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
    expect((await fetch(new URL('/assets/missing-1a2b.js', server.url))).status).toBe(404)
  })

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/..%2fno-such-page', '/linked.txt'])(
    'refuses %s, which leads out of the folder',
    async (p) => {
      const res = await rawGet(p)
      expect(res.status).toBe(403)
      expect(res.body).not.toContain('TOP-SECRET')
    },
  )

  it('never serves a file above the folder through dot segments', async () => {
    const res = await rawGet('/../secret.txt')
    expect(res.status).not.toBe(200)
    expect(res.body).not.toContain('TOP-SECRET')
  })
})

describe('close', () => {
  it('ends requests held by a noreply fault and open push streams', async () => {
    const own = await startServer({ port: 0, staticDir })
    own.simulator.setFault('wechatpublic/CheckPhone', 'noreply')
    const pending = fetch(new URL('kvo/wechatpublic/CheckPhone', own.url), {
      method: 'POST',
      body: JSON.stringify({ phone: seedPhones.platform, token: TOKEN, api_key: configuredApiKey() }),
    })
    const settled = pending.then(
      () => 'answered',
      () => 'dropped',
    )
    const stream = await fetch(new URL('push/stream?cid=x', own.url))
    expect(await Promise.race([settled, new Promise((r) => setTimeout(() => r('waiting'), 300))])).toBe('waiting')

    await own.close()
    expect(await settled).toBe('dropped')
    await expect(readEvents(stream).until((t) => t.includes('never'))).rejects.toThrow(/ended|terminated/)
  })
})
