import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/utils/settings'
import { fetchAccessToken, fetchPlaybackUrl, liveAddress, recordedAddress, streamOf, talkAddress } from './cameraCloud'

describe('play addresses', () => {
  it('the live address joins scheme, code, "@", host, "/", serial and "/1.hd.live"', () => {
    expect(liveAddress('HKWPMZ', 'QL2019A001', 'open.example.com')).toBe('ezopen://HKWPMZ@open.example.com/QL2019A001/1.hd.live')
  })

  it.each([
    ['a live address', liveAddress('HKWPMZ', 'QL2019A001'), 'QL2019A001', '/camera/hls/live/QL2019A001/index.m3u8', 'HKWPMZ'],
    [
      'a serial with "/", "@" and a space',
      liveAddress('AB@C', 'QL/9@x y'),
      'QL/9@x y',
      '/camera/hls/live/QL%2F9%40x%20y/index.m3u8',
      'AB@C',
    ],
    ['an empty code', liveAddress('', 'QL1'), 'QL1', '/camera/hls/live/QL1/index.m3u8', ''],
    [
      'a recording',
      recordedAddress('/camera', 'QL2019A001', 'f00d'),
      'QL2019A001',
      '/camera/hls/rec/QL2019A001/f00d/index.m3u8',
      undefined,
    ],
    [
      'a recording of an odd serial',
      recordedAddress('/camera', 'QL/9 ?', 'f00d'),
      'QL/9 ?',
      '/camera/hls/rec/QL%2F9%20%3F/f00d/index.m3u8',
      undefined,
    ],
  ])('%s maps to its camera and its stream under the camera host, the code apart', (_name, address, serial, playlist, code) => {
    expect(streamOf(address)).toEqual(code === undefined ? { serial, playlist } : { serial, playlist, code })
  })

  it.each([
    ['relative to an app on http', '/camera', 'http://127.0.0.2:8080/index.html', 'ws://127.0.0.2:8080/camera/talk'],
    ['relative to an app on https', '/camera/', 'https://localhost/', 'wss://localhost/camera/talk'],
    ['on a host of its own', 'https://open.example.com', 'capacitor://localhost/', 'wss://open.example.com/talk'],
  ])('the talk socket of a camera host %s', (_name, host, app, expected) => {
    expect(talkAddress(host, app)).toBe(expected)
  })

  it.each([
    ['another scheme', 'rtmp://HKWPMZ@/camera/QL1/1.hd.live'],
    ['another host', 'ezopen://HKWPMZ@open.example.com/QL1/1.hd.live'],
    ['no serial', 'ezopen://HKWPMZ@/camera//1.hd.live'],
    ['a live address without a code', 'ezopen:///camera/QL1/1.hd.live'],
    ['a recording without its grant', 'ezopen:///camera/QL1/1.rec'],
    ['a grant that is not URL-encoded text', 'ezopen:///camera/QL1/1.rec?grant=%E0%A4'],
    ['another stream', 'ezopen://HKWPMZ@/camera/QL1/2.sd.live'],
  ])('%s maps to no stream', (_name, address) => {
    expect(streamOf(address)).toBeUndefined()
  })
})

describe('open API requests', () => {
  afterEach(() => vi.useRealTimers())

  function answering(body: unknown) {
    const calls: Array<{ url: string; init: RequestInit }> = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(typeof body === 'string' ? body : JSON.stringify(body))
    })
    return calls
  }

  it('posts a form of the fields to the camera host, with neither the API token nor its key', async () => {
    const calls = answering({ code: '200', msg: '操作成功', data: { url: 'ezopen:///camera/Q/1.rec?grant=1' } })
    const url = await fetchPlaybackUrl({
      accessToken: 'at.1',
      deviceSerial: 'QL 1',
      code: 'A&B=C',
      type: '3',
      startTime: '2025-03-05 09:00:00',
      stopTime: '选择时间',
    })
    expect(url).toBe('ezopen:///camera/Q/1.rec?grant=1')
    const [{ url: target, init }] = calls
    expect(target).toBe(`${settings.cameraHost}/api/lapp/v2/live/address/get`)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    const form = new URLSearchParams(String(init.body))
    expect(Object.fromEntries(form)).toEqual({
      accessToken: 'at.1',
      deviceSerial: 'QL 1',
      code: 'A&B=C',
      type: '3',
      startTime: '2025-03-05 09:00:00',
      stopTime: '选择时间',
    })
  })

  it('sends the app key and secret for a token', async () => {
    const calls = answering({ code: '200', msg: '', data: { accessToken: 'at.9', expireTime: 1 } })
    expect(await fetchAccessToken()).toBe('at.9')
    expect(calls[0].url).toBe(`${settings.cameraHost}/api/lapp/token/get`)
    expect(Object.fromEntries(new URLSearchParams(String(calls[0].init.body)))).toEqual({
      appKey: settings.cameraAppKey,
      appSecret: settings.cameraAppSecret,
    })
  })

  it.each([
    ['a refusal', { code: '401', msg: 'accessToken 无效或已过期' }],
    ['a reply without the value', { code: '200', msg: '', data: {} }],
    ['an empty value', { code: '200', msg: '', data: { accessToken: '', url: '' } }],
    ['a body that is not JSON', '<html>502</html>'],
    ['JSON of another shape', [1, 2]],
  ])('%s gives nothing', async (_name, body) => {
    answering(body)
    expect(await fetchAccessToken()).toBeUndefined()
  })

  it('a cloud that never answers gives nothing once the network time-out has passed', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    let result: string | undefined = 'pending'
    void fetchAccessToken().then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(settings.networkTimeoutMs - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeUndefined()
  })
})
