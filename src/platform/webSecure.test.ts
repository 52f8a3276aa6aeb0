/*
 * Runs the browser's protected storage against a simulated IndexedDB, which this import installs
 * as a global before any storage call opens the key database. The tests go through the storage's
 * own methods and then look behind them, at the sealed text in localStorage and the key object in
 * the database.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createWebSecureStorage } from './webSecure'

describe('protected storage in a browser', () => {
  it('seals the value: what localStorage holds is not the secret, and it reads back', async () => {
    const storage = createWebSecureStorage()
    await storage.set('user_pwd', 'Kp7wQ2xa')
    const sealed = localStorage.getItem('qlapp-sealed:user_pwd')!
    expect(sealed).toBeTruthy()
    expect(sealed).not.toContain('Kp7wQ2xa')
    // The part after the dot is base64 of the ciphertext. A value that was merely encoded would
    // pass the check above but fail here.
    expect(atob(sealed.split('.')[1])).not.toContain('Kp7wQ2xa')
    // A second storage object can read the value because the key is shared through the module and
    // the sealed text through localStorage.
    expect(await createWebSecureStorage().get('user_pwd')).toBe('Kp7wQ2xa')
  })

  it('keeps its key unexportable', async () => {
    const storage = createWebSecureStorage()
    // The write makes sure a key has been generated and stored before the database is read
    // directly.
    await storage.set('probe', 'x')
    const key = await new Promise<CryptoKey>((resolve) => {
      const open = indexedDB.open('qlapp-keys', 1)
      open.onsuccess = () => {
        const req = open.result.transaction('keys').objectStore('keys').get('secure-storage')
        req.onsuccess = () => resolve(req.result as CryptoKey)
      }
    })
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('a removal right after a write is not undone by the slower write', async () => {
    const storage = createWebSecureStorage()
    // The write is deliberately not awaited: its encryption is asynchronous, so an unqueued
    // removal would run first and the value would come back.
    const write = storage.set('user_pwd', 'later-gone')
    const removal = storage.remove('user_pwd')
    await Promise.all([write, removal])
    expect(localStorage.getItem('qlapp-sealed:user_pwd')).toBeNull()
    expect(await storage.get('user_pwd')).toBeUndefined()
  })

  it('a value that was tampered with reads as absent', async () => {
    const storage = createWebSecureStorage()
    await storage.set('user_pwd', 'Kp7wQ2xa')
    const [iv, data] = localStorage.getItem('qlapp-sealed:user_pwd')!.split('.')
    // flip the first byte's bits, so it always differs from what was sealed
    const sealed = atob(data)
    // XOR with 0xff keeps the code within 0 to 255, as btoa requires: 0x41 becomes 0xbe. The
    // authentication check of AES-GCM then fails, and get turns that failure into undefined.
    const flipped = String.fromCharCode(sealed.charCodeAt(0) ^ 0xff) + sealed.slice(1)
    localStorage.setItem('qlapp-sealed:user_pwd', `${iv}.${btoa(flipped)}`)
    expect(await storage.get('user_pwd')).toBeUndefined()
  })
})
