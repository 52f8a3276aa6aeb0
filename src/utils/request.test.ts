import { describe, expect, it, vi } from 'vitest'
import { endpoint } from '@/api/endpoint'
import { rowsOf } from '@/records/reply'
import { $post, $postAny, $postSettled } from './request'
import { getNowDate, getTime, get as token } from './dateToken'
import { settings } from './settings'

function stubFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return respond(url, init)
  })
  return calls
}

/** A decoder that hands `data` on as it came, so these tests see what the layer passes on. */
const asItCame = (data: unknown) => data

const getSpaceList = endpoint<{ account: string; token?: string; api_key?: string }, number[]>(
  'wechatpublic/GetSpaceList',
  (data) => data as number[],
)
const anyRead = endpoint('x/y', asItCame)

describe('$post', () => {
  it('sends the fields as one JSON object with the layer’s token and key replacing the caller’s', async () => {
    const calls = stubFetch(async () => new Response('{"code":"success","msg":"ok","data":[1]}'))
    const reply = await $post(getSpaceList, { account: '13800000001', token: 'mine', api_key: 'mine' })
    expect(reply).toEqual({ code: 'success', msg: 'ok', data: [1] })
    expect(calls).toHaveLength(1)
    expect(calls[0].url).toBe('/kvo/wechatpublic/GetSpaceList')
    expect(calls[0].init.method).toBe('POST')
    expect(calls[0].init.credentials).toBe('omit')
    const body = JSON.parse(String(calls[0].init.body))
    expect(body.account).toBe('13800000001')
    expect(body.api_key).toBe(settings.apiKey)
    expect(body.token).toMatch(/^\d{14}$/)
    expect(body.token).not.toBe('mine')
  })

  it.each([
    [
      'an error status with an envelope',
      new Response('{"code":"error","msg":"服务器内部错误","data":[]}', { status: 500 }),
      { code: 'error', msg: '服务器内部错误', data: [] },
    ],
    [
      'a body that is not JSON',
      new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      { code: 'error', msg: '', data: [] },
    ],
    ['JSON that is not an envelope', new Response('[1,2]'), { code: 'error', msg: '', data: [] }],
    ['an envelope without msg or data', new Response('{"code":"success"}'), { code: 'success', msg: '' }],
  ])('hands the caller %s as an envelope', async (_name, response, expected) => {
    stubFetch(async () => response)
    expect(await $post(anyRead)).toEqual(expected)
  })

  it.each([
    ['rows', '{"code":"success","msg":"","data":[{"id":1},null]}', { code: 'success', msg: '', data: [{ id: 1 }] }],
    ['no data', '{"code":"success","msg":""}', { code: 'success', msg: '', data: undefined }],
    ['data that is no list', '{"code":"success","msg":"","data":{"id":1}}', { code: 'success', msg: '', data: undefined }],
    ['a body that is not JSON', '<html></html>', { code: 'error', msg: '', data: [] }],
  ])('hands the caller %s read by the declaration', async (_name, body, expected) => {
    stubFetch(async () => new Response(body))
    const rows = endpoint<{ account: string }, Array<{ id: number }>>('wechatpublic/GetSpaceList', rowsOf())
    expect(await $post(rows, { account: '1' })).toStrictEqual(expected)
    expect(await $postSettled(rows, { account: '1' })).toStrictEqual(expected)
  })

  it('never completes when no reply arrives, and gives up the attempt after 60000 ms', async () => {
    vi.useFakeTimers()
    let aborted = false
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => {
            aborted = true
            reject(new DOMException('aborted', 'AbortError'))
          })
        }),
    )
    const after = vi.fn()
    void $post(anyRead).then(after)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(after).not.toHaveBeenCalled()
  })

  it('a refused connection ends the same way, silently', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const after = vi.fn()
    void $post(anyRead).then(after, after)
    await new Promise((r) => setTimeout(r, 10))
    expect(after).not.toHaveBeenCalled()
  })
})

describe('$postSettled and the app-wide $post', () => {
  it('$postSettled resolves the reply, or undefined once the request got no reply', async () => {
    vi.useFakeTimers()
    let answer = true
    stubFetch((_url, init) =>
      answer
        ? Promise.resolve(new Response('{"code":"success","msg":"ok","data":[]}'))
        : new Promise((_resolve, reject) => {
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
    )
    expect(await $postSettled(anyRead)).toEqual({ code: 'success', msg: 'ok', data: [] })
    answer = false
    const settled = vi.fn()
    void $postSettled(anyRead).then(settled)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalledWith(undefined)
  })

  it('the app-wide form takes a path text as well as a declaration', async () => {
    const calls = stubFetch(async () => new Response('{"code":"success","msg":"","data":[]}'))
    await $postAny('/wechatpublic/GetSpaceList', { account: '1' })
    await $postAny(getSpaceList, { account: '2' })
    expect(calls.map((c) => c.url)).toEqual(['/kvo/wechatpublic/GetSpaceList', '/kvo/wechatpublic/GetSpaceList'])
    expect(calls.map((c) => JSON.parse(String(c.init.body)).account)).toEqual(['1', '2'])
  })

  it('hands a path text’s data on as it came', async () => {
    stubFetch(async () => new Response('{"code":"success","msg":"","data":[1,null]}'))
    expect((await $postAny('wechatpublic/GetSpaceList')).data).toEqual([1, null])
  })
})

describe('dateToken', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3), '2024-03-05', '2024-03-05 09:07:03', '20240305090703'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31', '2026-12-31 23:59:59', '20261231235959'],
  ])('%s', (now, date, time, tok) => {
    expect(getNowDate(now)).toBe(date)
    expect(getTime(now)).toBe(time)
    expect(token(now)).toBe(tok)
  })
})
