/*
 * Checks the sign-in store over a sign-in, a restart, a logout and the late writes after it, and
 * the comparison of user types. The fake platform exposes its two stores, `plain` and `secrets`,
 * so a test can tell where an entry ended up as well as what `get` returns. Protected storage is
 * written without waiting, so tests that look into `secrets` after a write let it settle first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { isSignedIn, isUserType, signInStore, UserType } from './signIn'
import { settle, installFakePlatform } from '../../test/harness'

let phone: FakePlatform
beforeEach(async () => {
  phone = installFakePlatform()
  await signInStore.load()
})

describe('sign-in store', () => {
  it('reads the empty text for a key never written', () => {
    expect(signInStore.get('uid')).toBe('')
    expect(signInStore.get('user_pwd')).toBe('')
    expect(isSignedIn()).toBe(false)
  })

  it('keeps the password in protected storage only, and still reads it synchronously', async () => {
    signInStore.set('phone', '13800000001')
    signInStore.set('user_pwd', 'p@ss-1')
    // Read before the protected write has settled: `get` answers from the password held in memory.
    expect(signInStore.get('user_pwd')).toBe('p@ss-1')
    await settle()
    expect(phone.secrets.get('user_pwd')).toBe('p@ss-1')
    expect([...phone.plain.values()]).not.toContain('p@ss-1')
    expect([...phone.plain.keys()]).toEqual(['phone'])
  })

  it('finds the password again after a restart', async () => {
    // The uid matters here: without one, `load` would remove the password instead of reading it
    // back.
    signInStore.set('uid', '7')
    signInStore.set('user_pwd', 'p@ss-1')
    await settle()
    const restarted = createFakePlatform()
    // A restart is a new platform over the same two stores; `load` then replaces the password in
    // memory with what protected storage returns.
    restarted.secrets = phone.secrets
    restarted.plain = phone.plain
    setPlatform(restarted)
    await signInStore.load()
    expect(signInStore.get('user_pwd')).toBe('p@ss-1')
  })

  it('logout’s clear removes every entry, the protected one included', async () => {
    for (const [k, v] of Object.entries({ uid: '7', phone: '13800000001', type: '0', name: '张三', cid: 'c', skip: '1' })) {
      signInStore.set(k as never, v)
    }
    signInStore.set('user_pwd', 'secret')
    signInStore.clear()
    await settle()
    expect(phone.plain.size).toBe(0)
    expect(phone.secrets.size).toBe(0)
    expect(signInStore.get('user_pwd')).toBe('')
  })

  it('a start without an account id removes a password left behind', async () => {
    phone.secrets.set('user_pwd', 'left-over')
    phone.plain.set('skip', '1')
    await signInStore.load()
    expect(signInStore.get('user_pwd')).toBe('')
    expect(phone.secrets.size).toBe(0)
    expect([...phone.plain.keys()]).toEqual(['skip'])
  })

  it('after a logout writes nothing but the first-run mark until a sign-in begins', async () => {
    signInStore.set('uid', '7')
    signInStore.clear()
    signInStore.set('skip', '1')
    // a late reply of the signed-out session
    signInStore.set('cid', 'late-push-id')
    signInStore.set('user_pwd', 'late')
    await settle()
    expect([...phone.plain.entries()]).toEqual([['skip', '1']])
    expect(phone.secrets.size).toBe(0)
    signInStore.beginSignIn()
    signInStore.set('uid', '8')
    expect(signInStore.get('uid')).toBe('8')
  })

  // Both sides are compared as texts, so 0 matches "0". An empty stored type stays without a role
  // even against 0, which a loose `==` would call equal.
  it.each([
    ['0', UserType.PlatformUser, true],
    [0, UserType.PlatformUser, true],
    ['2', 2, true],
    ['1', UserType.Maintainer, false],
    ['', 0, false],
  ])('stored type %j is user type %j: %s', (stored, type, expected) => {
    expect(isUserType(type, stored)).toBe(expected)
  })
})
