/*
 * Checks that the session object reads through to the sign-in store, for the account's texts as
 * well as for the role flags. Each test starts on a newly installed fake platform with the store
 * loaded, writes entries through `signInStore`, and then asks the session for them. The session
 * keeps nothing of its own, so what a test sees depends on the store at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { installFakePlatform } from '../../test/harness'
import { useSession } from './session'
import { signInStore } from './signIn'

let phone: FakePlatform
beforeEach(async () => {
  phone = installFakePlatform()
  // `load` finds no uid here and so resets the store's module-level password and signed-out mark,
  // which would otherwise outlive the test that set them.
  await signInStore.load()
})

const roles = (s = useSession()) => ({ platform: s.isPlatformUser, other: s.isOtherSpaceUser, maintainer: s.isMaintainer })

describe('useSession', () => {
  it('reads as nobody signed in before any sign-in', () => {
    const s = useSession()
    expect([s.uid, s.phone, s.password, s.name, s.type]).toEqual(['', '', '', '', ''])
    expect(roles(s)).toEqual({ platform: false, other: false, maintainer: false })
  })

  it('reads what the sign-in wrote, the protected password included, at the moment it is asked', () => {
    // Taken before the writes on purpose: values copied when `useSession` is called would still be
    // empty below.
    const s = useSession()
    for (const [key, value] of Object.entries({ uid: '101', phone: '13800000001', type: '1', name: '张三' })) {
      signInStore.set(key as never, value)
    }
    signInStore.set('user_pwd', 'p@ss-1')
    expect({ uid: s.uid, phone: s.phone, password: s.password, name: s.name, type: s.type }).toEqual({
      uid: '101',
      phone: '13800000001',
      password: 'p@ss-1',
      name: '张三',
      type: '1',
    })
    expect([...phone.plain.values()]).not.toContain('p@ss-1')
  })

  it.each([
    ['0', { platform: true, other: false, maintainer: false }],
    ['1', { platform: false, other: true, maintainer: false }],
    ['2', { platform: false, other: false, maintainer: true }],
    ['3', { platform: false, other: false, maintainer: false }],
  ])('stored type %j gives the role flags %j', (type, expected) => {
    signInStore.set('type', type)
    expect(roles()).toEqual(expected)
  })
})
