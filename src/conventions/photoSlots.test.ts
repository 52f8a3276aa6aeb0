/*
 * Exercises picture picking and upload end to end, with a fake phone supplying the picks and a
 * simulator answering the requests. The first group pins what chooseAndUpload returns and which
 * toast it leaves; the second pins which upload may still change a slot in usePhotoSlots. Picks
 * are queued on the phone before the call that consumes them. Tests that need overlapping uploads
 * replace fetch with a wrapper that delays the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, settle, useSimulator } from '../../test/harness'
import { bandPng } from '../../simulator/families/upload'
import type { Simulator } from '../../simulator/core'
import type { FakePlatform } from '@/platform/fake'
import { chooseAndUpload } from '@/utils/pictureUpload'
import { usePhotoSlots } from './photoSlots'
import { pickedPng } from '../../test/pictures'

const PNG = bandPng(8, 8, [10, 20, 30], [40, 50, 60])

const picture = (size?: number, type?: string) => pickedPng(PNG, size, type)

let phone: FakePlatform
let sim: Simulator
beforeEach(() => {
  vi.useFakeTimers()
  phone = installFakePlatform()
  sim = useSimulator()
})
// Undoes the global changes as well as closing the simulator's database, so a fetch stubbed in one
// test does not reach the next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  sim.db.close()
})

/**
 * Leaves out the toast's duration, so the expectations below compare title and icon alone.
 */
const lastToast = () => phone.lastToast() && { title: phone.lastToast()!.title, icon: phone.lastToast()!.icon }

describe('chooseAndUpload', () => {
  it('uploads the picked bytes as the one part "file", without key or token, and gives the reference', async () => {
    const sent: FormData[] = []
    // Taken before the stub goes in, so the stub can record the form and still pass the request
    // on; reading the global inside it would call the stub itself.
    const simFetch = globalThis.fetch
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      if (init.body instanceof FormData) sent.push(init.body)
      return simFetch(url, init)
    })
    phone.picks.push(picture())
    const reference = await chooseAndUpload()
    expect(reference).toMatch(/^\/files\/\w+\.png$/)
    expect([...sent[0]!.keys()]).toEqual(['file'])
    expect(sim.requestLog().at(-1)?.fields).toEqual({ file: { size: PNG.length, type: 'image/png' } })
  })

  // The limit is inclusive: 2097152 bytes, which is 2 × 1024 × 1024, passes, and one byte more is
  // refused before any request is made.
  it.each([
    [2097152, true],
    [2097153, false],
  ])('with the limit, a picture of %d bytes is accepted: %s', async (size, accepted) => {
    phone.picks.push(picture(size))
    const reference = await chooseAndUpload({ limit: true })
    expect(reference !== undefined).toBe(accepted)
    if (!accepted) {
      expect(lastToast()).toEqual({ title: '图片大于2M', icon: 'error' })
      expect(sim.requestLog()).toEqual([])
    }
  })

  it('measures the bytes that would be sent, not the size the picker reports', async () => {
    // The reported size of 1000 would pass the limit, so a refusal proves that the blob itself was
    // measured.
    phone.picks.push({ ...picture(2097153), size: 1000 })
    expect(await chooseAndUpload({ limit: true })).toBeUndefined()
    expect(lastToast()).toEqual({ title: '图片大于2M', icon: 'error' })
    expect(sim.requestLog()).toEqual([])
  })

  it('takes a large picture without the limit', async () => {
    phone.picks.push(picture(2097153))
    expect(await chooseAndUpload()).toBeDefined()
  })

  // Cancelling and being refused both give undefined; the missing toast is what tells them apart.
  it('ends quietly when the user cancels the picker', async () => {
    phone.picks.push(undefined)
    expect(await chooseAndUpload()).toBeUndefined()
    expect(phone.toasts).toEqual([])
    expect(sim.requestLog()).toEqual([])
  })

  it.each([
    // the chooser's type is the browser's guess; the server goes by the bytes
    ['a text file', { blob: new Blob(['hello']), size: 5, type: 'image/png' }, undefined, '请上传图片文件'],
    ['an error reply', picture(), 'error', '模拟错误'],
    ['a reply that is not JSON', picture(), 'notjson', '图片上传失败'],
    ['a server failure', picture(), 'http500', '服务器内部错误'],
  ] as const)('gives no reference for %s and says why', async (_, picked, fault, message) => {
    // The text file needs no fault: its declared type is image/png, yet its bytes make the upload
    // fail.
    if (fault) sim.setFault('wechatpublic/UploadWethatFile', fault)
    phone.picks.push(picked)
    expect(await chooseAndUpload()).toBeUndefined()
    expect(lastToast()).toEqual({ title: message, icon: 'error' })
  })

  it('ends silently when the upload gets no reply', async () => {
    sim.setFault('wechatpublic/UploadWethatFile', 'noreply')
    phone.picks.push(picture())
    let done = false
    const result = chooseAndUpload().then((r) => {
      done = true
      return r
    })
    // One millisecond short of a minute the call is still waiting; the next millisecond ends it
    // with undefined and no toast.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBeUndefined()
    expect(phone.toasts).toEqual([])
  })
})

describe('usePhotoSlots', () => {
  function slots() {
    const refs: Record<string, string> = { a: '', b: '' }
    const s = usePhotoSlots<'a' | 'b'>({ fill: (k, r) => (refs[k] = r), empty: (k) => (refs[k] = '') })
    return { refs, ...s }
  }

  /** Holds the first upload back until `release` is called, so a later one completes first. */
  function holdFirstUpload() {
    // The current fetch is kept so that held and later calls alike end in the real simulated
    // upload.
    const simFetch = globalThis.fetch
    let release = () => {}
    let held = false
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      if (!held) {
        held = true
        await new Promise<void>((resolve) => (release = resolve))
      }
      return simFetch(url, init)
    })
    // Reads the variable at call time, because it is replaced only once the first upload reaches
    // fetch. Returning it directly would hand out the initial no-op and leave that upload held.
    return () => release()
  }

  it('keeps the picture picked last when an earlier upload into the same slot completes after it', async () => {
    const release = holdFirstUpload()
    const { refs, choose } = slots()
    phone.picks.push(picture(), picture(PNG.length + 1))
    const first = choose('a')
    // Lets the first choice get as far as the held fetch, so it is the one delayed and the next
    // choice passes straight through.
    await settle()
    await choose('a')
    const second = refs.a
    expect(second).not.toBe('')
    // The first upload took generation 1 for the slot and the second raised it to 2, so the first
    // finds a mismatch on completion and does not fill.
    release()
    await first
    expect(refs.a).toBe(second)
  })

  it('drops an upload still running when its slot is closed, and leaves other slots alone', async () => {
    const release = holdFirstUpload()
    const { refs, choose, close } = slots()
    phone.picks.push(picture(), picture())
    const first = choose('a')
    await settle()
    await choose('b')
    // Closing raises slot a from generation 1 to 2 and empties it. Slot b has its own count, so
    // its finished upload stays.
    close('a')
    release()
    await first
    expect(refs.a).toBe('')
    expect(refs.b).toMatch(/^\/files\//)
  })

  it('with the limit, a refused picture leaves a filled slot as it was and sends nothing', async () => {
    const refs: Record<string, string> = { a: '/files/old.png' }
    const { choose } = usePhotoSlots<'a'>({ limit: true, fill: (k, r) => (refs[k] = r), empty: (k) => (refs[k] = '') })
    // One byte over the limit, then exactly at it: the second pick shows that a refusal does not
    // block the slot.
    phone.picks.push(picture(2097153), picture(2097152))
    await choose('a')
    expect(refs.a).toBe('/files/old.png')
    expect(lastToast()).toEqual({ title: '图片大于2M', icon: 'error' })
    expect(sim.requestLog()).toEqual([])
    await choose('a')
    expect(refs.a).toMatch(/^\/files\/\w+\.png$/)
  })

  it('a cancelled pick does not drop the upload running in the slot', async () => {
    const release = holdFirstUpload()
    const { refs, choose } = slots()
    // The cancelled pick must not raise the slot's generation. The running upload holds generation
    // 1 and still finds 1 when released, so it fills the slot.
    phone.picks.push(picture(), undefined)
    const first = choose('a')
    await settle()
    await choose('a')
    release()
    await first
    expect(refs.a).toMatch(/^\/files\//)
  })
})
