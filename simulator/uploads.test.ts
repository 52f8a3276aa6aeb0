// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { bandPng, seedUploads, uploadRef } from './families/upload'
import { startServer, type RunningServer } from './server'
import { multipartParts, sniffImage } from './uploads'

let server: RunningServer

beforeAll(async () => {
  server = await startServer({ port: 0, gatewayPort: 0, staticDir: '/nonexistent' })
})
afterAll(() => server.close())
beforeEach(() => server.simulator.reset())

const png = bandPng(4, 4, [1, 2, 3], [4, 5, 6])

/** Node's Buffer may sit on shared memory, which a Blob does not take. */
function blob(bytes: Buffer | string, type?: string): Blob {
  return new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], type ? { type } : {})
}

function upload(parts: Array<[string, Blob]>) {
  const form = new FormData()
  for (const [name, blob] of parts) form.append(name, blob, 'photo.bin')
  return fetch(new URL('kvo/wechatpublic/UploadWethatFile', server.url), { method: 'POST', body: form })
}

describe('picture upload', () => {
  it('keeps a picture without key or token and serves it by the reference it answers, with its sniffed type', async () => {
    const reply = await upload([['file', blob(png, 'text/plain')]])
    const body = (await reply.json()) as { code: string; data: string }
    expect(body.code).toBe('success')
    expect(body.data).toMatch(/^\/files\/[0-9a-f]{24}\.png$/)
    const served = await fetch(new URL(body.data, server.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(served.headers.get('cache-control')).toContain('immutable')
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
    expect(server.simulator.requestLog().at(-1)).toMatchObject({
      path: 'wechatpublic/UploadWethatFile',
      fields: { file: { size: png.length, type: 'image/png' } },
    })
  })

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
    const reply = await upload(parts as unknown as Array<[string, Blob]>)
    expect(reply.status).toBe(status)
    expect(await reply.json()).toMatchObject({ code: 'error', msg })
  })

  it('answers a body over 10 MB "图片过大" once it has read it, while 3 MB passes the JSON limit', async () => {
    const big = Buffer.alloc(3 * 1024 * 1024)
    png.copy(big)
    expect((await (await upload([['file', blob(big)]])).json()) as object).toMatchObject({ code: 'success' })
    const huge = await upload([['file', blob(Buffer.alloc(10 * 1024 * 1024 + 1))]])
    expect(huge.status).toBe(413)
    expect(await huge.json()).toMatchObject({ code: 'error', msg: '图片过大' })
  })

  it('applies injected faults', async () => {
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

describe('sniffImage and multipartParts', () => {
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
    const body = Buffer.from('--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc')
    expect(multipartParts('multipart/form-data; boundary=b', body)).toBeUndefined()
    expect(multipartParts('application/json', body)).toBeUndefined()
  })
})
