/*
 * Checks how webPick opens the file chooser and how its promise settles. The input's click is
 * stubbed, so no real chooser opens; each test dispatches the event a browser would send and then
 * checks that the input has left the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPick } from './pictures'

afterEach(() => vi.restoreAllMocks())

/** Starts a pick and returns the chooser it opened before returning, as a browser requires. */
function pickOpened() {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const picking = webPick()
  expect(click).toHaveBeenCalledTimes(1)
  return { picking, input: click.mock.contexts[0] as HTMLInputElement }
}

describe('webPick', () => {
  it('opens an image chooser within the call and gives the chosen file as a blob', async () => {
    const { picking, input } = pickOpened()
    expect(input.accept).toBe('image/*')
    const file = new File([new Uint8Array(5)], 'a.png', { type: 'image/png' })
    // Script cannot assign a plain array to an input's files, so an own property shadows the
    // prototype's getter.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picking).toEqual({ blob: file, size: 5, type: 'image/png' })
    expect(input.isConnected).toBe(false)
  })

  it('gives nothing when the chooser is cancelled', async () => {
    const { picking, input } = pickOpened()
    input.dispatchEvent(new Event('cancel'))
    expect(await picking).toBeUndefined()
    expect(input.isConnected).toBe(false)
  })
})
