// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSimulator } from './core'
import { bandPng, readUpload, seedUploads, storeUpload, uploadRef } from './families/upload'
import { startServer, type RunningServer } from './server'
import { multipartReader, sniffImage } from './uploads'

/**
 * Exercises picture uploads at three levels: over HTTP through a running server, directly on the
 * multipart reader and type sniffing, and directly on the database store with its size limit. One
 * server lives for the whole file, and its simulator is reset before each test, so a test starts
 * from the seeded pictures without uploads left by the one before. The data file test makes its
 * own simulator, because it measures a file on disk.
 */
let server: RunningServer

beforeAll(async () => {
  // No built app is needed, as the tests ask only for the upload route and stored pictures.
  server = await startServer({ port: 0, gatewayPort: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
beforeEach(() => server.simulator.reset())

const png = bandPng(4, 4, [1, 2, 3], [4, 5, 6])

/** Node's Buffer may sit on shared memory, which a Blob does not take. */
function blob(bytes: Buffer | string, type?: string): Blob {
  // Copying into a new Uint8Array gives the Blob ordinary memory of its own.
  return new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], type ? { type } : {})
}

/**
 * No Content-Type is set by hand: fetch writes it from the form, including the boundary the server
 * needs to split the parts. The neutral file name gives no hint of a picture type.
 */
function upload(parts: Array<[string, Blob]>) {
  const form = new FormData()
  for (const [name, blob] of parts) form.append(name, blob, 'photo.bin')
  return fetch(new URL('kvo/wechatpublic/UploadWethatFile', server.url), { method: 'POST', body: form })
}

describe('picture upload', () => {
  it('keeps a picture without key or token and serves it by the reference it answers, with its sniffed type', async () => {
    // The part claims to be text, so the .png reference and image/png below can only come from the
    // bytes.
    const reply = await upload([['file', blob(png, 'text/plain')]])
    const body = (await reply.json()) as { code: string; data: string }
    expect(body.code).toBe('success')
    expect(body.data).toMatch(/^\/files\/[0-9a-f]{24}\.png$/)
    const served = await fetch(new URL(body.data, server.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    // The log keeps the file's size and sniffed type in place of its contents, and the path
    // without its kvo/ prefix.
    expect(server.simulator.requestLog().at(-1)).toMatchObject({
      path: 'wechatpublic/UploadWethatFile',
      fields: { file: { size: png.length, type: 'image/png' } },
    })
  })

  // A well-formed upload that is no picture is refused in the envelope with status 200; a wrong
  // part name or number of parts gives 400.
  it.each([
    ['a text file', [['file', blob('hello')]], 200, '请上传图片文件'],
    ['a picture under another name', [['photo', blob(png)]], 400, '请上传一个文件'],
    [
      'two parts',
      [
        ['file', blob(png)],
        ['file', blob(png)],
      ],
      400,
      '请上传一个文件',
    ],
  ] as const)('refuses %s', async (_, parts, status, msg) => {
    // The cast drops the readonly tuples that "as const" makes of the table.
    const reply = await upload(parts as unknown as Array<[string, Blob]>)
    expect(reply.status).toBe(status)
    expect(await reply.json()).toMatchObject({ code: 'error', msg })
  })

  it('answers a body over 10 MB "图片过大" once it has read it, while 3 MB passes the JSON limit', async () => {
    // Zeros after a real PNG still pass as a picture, since the type is told from the first bytes.
    const big = Buffer.alloc(3 * 1024 * 1024)
    png.copy(big)
    expect((await (await upload([['file', blob(big)]])).json()) as object).toMatchObject({ code: 'success' })
    // These zeros are no picture, yet the answer is about size, so the limit takes precedence over
    // the type check. The file alone is one byte over 10 MB, before the multipart framing is
    // added.
    const huge = await upload([['file', blob(Buffer.alloc(10 * 1024 * 1024 + 1))]])
    expect(huge.status).toBe(413)
    expect(await huge.json()).toMatchObject({ code: 'error', msg: '图片过大' })
  })

  it('reads four uploads at a time and answers a fifth 503 once it has read it', async () => {
    const boundary = 'slowBoundary'
    const picture = Buffer.concat([png, Buffer.alloc(256 * 1024, 1)])
    // The body is built by hand because fetch with a form gives no control over when each half is
    // sent.
    const bytes = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const { hostname, port } = new URL(server.url)
    /** An upload whose client sends the first half now and the rest on `finish`. */
    const begin = () => {
      // Content-Length announces the whole body, so after the first half the server keeps waiting
      // and the upload stays in progress.
      const req = request({
        host: hostname,
        port,
        path: '/kvo/wechatpublic/UploadWethatFile',
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': bytes.length },
      })
      const reply = new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
        })
        req.on('error', reject)
      })
      // With an odd length both subarray calls cut the fraction off the same way, so the halves
      // meet without a gap or overlap.
      req.write(bytes.subarray(0, bytes.length / 2))
      return { reply, finish: () => req.end(bytes.subarray(bytes.length / 2)) }
    }
    const reading = [begin(), begin(), begin(), begin()]
    // The pause lets the four half-sent uploads reach the server and take their places before the
    // fifth begins.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const fifth = begin()
    // The fifth sends everything at once, so its refusal is due to the other four and not to a
    // missing half.
    fifth.finish()
    expect(await fifth.reply).toEqual({
      status: 503,
      connection: 'close',
      body: JSON.stringify({ code: 'error', msg: '上传繁忙，请稍后再试', data: [] }),
    })
    // The four held uploads must still succeed after the refusal.
    for (const upload of reading) upload.finish()
    for (const upload of reading) expect(JSON.parse((await upload.reply).body)).toMatchObject({ code: 'success' })
    // One more upload shows that finished ones give their places back; reading it back compares
    // every byte.
    const reply = (await (await upload([['file', blob(picture)]])).json()) as { code: string; data: string }
    expect(reply.code).toBe('success')
    expect(Buffer.from(await (await fetch(new URL(reply.data, server.url))).arrayBuffer()).equals(picture)).toBe(true)
  })

  it('applies injected faults', async () => {
    // The fault is set for one call, so the second upload goes through.
    server.simulator.setFault('wechatpublic/UploadWethatFile', 'error', { times: 1 })
    expect(await (await upload([['file', blob(png)]])).json()).toMatchObject({ code: 'error' })
    expect(await (await upload([['file', blob(png)]])).json()).toMatchObject({ code: 'success' })
  })

  it('serves the seeded pictures like uploads, and nothing for unknown names', async () => {
    const seeded = await fetch(new URL(uploadRef(seedUploads.fault), server.url))
    expect(seeded.headers.get('content-type')).toBe('image/png')
    expect((await fetch(new URL('/files/../sim.sqlite', server.url))).status).toBe(404)
    expect((await fetch(new URL('/files/nothing.png', server.url))).status).toBe(404)
  })
})

/**
 * Feeds the body in a single write; end() then gives the result, or undefined when the body was
 * not a complete multipart one.
 */
function readWhole(contentType: string, body: Buffer) {
  const reader = multipartReader(contentType)
  reader.write(body)
  return reader.end()
}

describe('sniffImage and multipartReader', () => {
  // Signatures alone decide: four bytes are enough for a JPEG, while SVG is text without a
  // signature and stays unknown.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...png.subarray(0, 8)], 'image/png'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    [[...Buffer.from('<svg>')], undefined],
    [[], undefined],
  ])('%j is %s', (bytes, type) => {
    expect(sniffImage(Buffer.from(bytes))?.type).toBe(type)
  })

  it('does not take a multipart body cut short for one', () => {
    // The closing "--b--" is missing, so "abc" could be only the start of the file.
    const body = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc')
    expect(readWhole('multipart/form-data; boundary=b', body)).toBeUndefined()
    expect(readWhole('application/json', body)).toBeUndefined()
  })

  const part = (name: string, bytes: Buffer) =>
    Buffer.concat([
      Buffer.from(`--XyZ\r\nContent-Disposition: form-data; name="${name}"; filename="a"\r\n\r\n`),
      bytes,
      Buffer.from('\r\n'),
    ])
  // Multipart allows text before the first boundary and after the last, and neither may show up as
  // a part.
  const body = (...parts: Buffer[]) => Buffer.concat([Buffer.from('preamble\r\n'), ...parts, Buffer.from('--XyZ--\r\nepilogue')])
  // bytes that hold the boundary's beginning, to be cut across pieces
  const tricky = Buffer.concat([png, Buffer.from('\r\n--Xy\r\n--XyQ\r\n-'), png])

  // A picture is expected only from a single part named "file" with a known signature; the other
  // rows still list names and sizes, from which the route can choose its refusal.
  it.each([
    [
      'one picture',
      body(part('file', tricky)),
      { parts: [{ name: 'file', size: tricky.length }], picture: { bytes: tricky, type: 'image/png' } },
    ],
    ['a text', body(part('file', Buffer.from('hello'))), { parts: [{ name: 'file', size: 5 }] }],
    ['a picture of four bytes', body(part('file', Buffer.from([0xff, 0xd8, 0xff, 0xe0]))), { picture: { type: 'image/jpeg' } }],
    [
      'two parts',
      body(part('file', png), part('file', png)),
      {
        parts: [
          { name: 'file', size: png.length },
          { name: 'file', size: png.length },
        ],
      },
    ],
    ['a picture under another name', body(part('photo', png)), { parts: [{ name: 'photo', size: png.length }] }],
    ['an empty body', body(), { parts: [] }],
  ])('reads %s alike however it is cut into pieces', (_case, bytes, expected) => {
    const whole = readWhole('multipart/form-data; boundary=XyZ', bytes)
    expect(whole).toMatchObject(expected)
    // toMatchObject ignores extra properties, so an unexpected picture has to be ruled out
    // separately.
    if (!('picture' in expected)) expect(whole?.picture).toBeUndefined()
    // Pieces of one byte split the boundary at every possible place; the larger sizes cut it at
    // varying offsets. The boundary is quoted here and bare above, and both forms must read the
    // same.
    for (const piece of [1, 3, 7, 64]) {
      const reader = multipartReader('multipart/form-data; boundary="XyZ"')
      for (let at = 0; at < bytes.length; at += piece) reader.write(bytes.subarray(at, at + piece))
      expect(reader.end()).toEqual(whole)
    }
  })
})

describe('the store of pictures', () => {
  // Uploads get unpredictable names, so they are all listed as "upload"; ordering by id puts the
  // oldest first.
  const names = () =>
    (server.simulator.db.prepare('SELECT name FROM upload ORDER BY id').pluck().all() as string[]).map((n) =>
      n.startsWith('seed-') ? n : 'upload',
    )

  it('lets the oldest uploads go beyond its limit, never the seeded pictures', () => {
    const { db } = server.simulator
    // Each picture takes 400 bytes of a limit of 1000: two fit, a third would make 1200, so
    // storing four leaves the last two. The fill byte n tells them apart when read back.
    const kept = [0, 1, 2, 3].map((n) => storeUpload(db, 'image/png', Buffer.alloc(400, n), 'png', 1000))
    expect(names()).toEqual([...Object.values(seedUploads), 'upload', 'upload'])
    expect(readUpload(db, kept[1]!)).toBeUndefined()
    expect(readUpload(db, kept[3]!)?.bytes[0]).toBe(3)
    expect(readUpload(db, seedUploads.fault)).toBeDefined()
  })

  it('shrinks the data file on reset', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sim-uploads-'))
    const file = path.join(dir, 'sim.sqlite')
    // In write-ahead mode SQLite puts new pages in the -wal file first, so the main file alone
    // could look too small.
    const size = () => statSync(file).size + (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0)
    const sim = createSimulator({ dbFile: file })
    try {
      for (let n = 0; n < 8; n++) storeUpload(sim.db, 'image/png', Buffer.alloc(1024 * 1024, n), 'png')
      expect(size()).toBeGreaterThan(8 * 1024 * 1024)
      sim.reset()
      // Deleting rows only marks SQLite's pages as free and leaves the file its size, so this
      // bound needs the space to be really given back.
      expect(size()).toBeLessThan(2 * 1024 * 1024)
      expect(readUpload(sim.db, seedUploads.fault)).toBeDefined()
    } finally {
      // The database closes before its folder is removed, also when an expectation fails.
      sim.db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
