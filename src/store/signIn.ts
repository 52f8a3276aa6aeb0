import { platform } from '@/platform'

/** The role of the signed-in account, written only at sign-in. */
export const UserType = {
  PlatformUser: '0',
  OtherSpaceUser: '1',
  Maintainer: '2',
} as const
export type UserType = (typeof UserType)[keyof typeof UserType]

export type StoreKey = 'uid' | 'phone' | 'user_pwd' | 'type' | 'name' | 'cid' | 'skip'

/** The password is a credential: it is kept in protected storage, never with the plain entries. */
const SECRET_KEY = 'user_pwd'

let password = ''
/** Set by a logout: until the next sign-in begins, late writes of the old session are dropped. */
let signedOut = false

/**
 * The sign-in store: who is signed in, with which role, and whether the first-run guide was passed.
 * Loaded once at boot so every read afterwards is synchronous; a key never written reads as "".
 */
export const signInStore = {
  async load(): Promise<void> {
    signedOut = false
    // a sign-in cut short before it wrote the account id, or a logout whose removal did not
    // complete, leaves a credential that no account uses
    if (!platform().storage.get('uid')) {
      password = ''
      await platform()
        .secure.remove(SECRET_KEY)
        .catch(() => console.error('could not remove the sign-in credential'))
      return
    }
    try {
      password = (await platform().secure.get(SECRET_KEY)) ?? ''
    } catch {
      password = ''
    }
  },

  get(key: StoreKey): string {
    if (key === SECRET_KEY) return password
    return platform().storage.get(key) ?? ''
  },

  /**
   * Writes an entry. After a logout only the first-run mark is written until `beginSignIn`, so a
   * reply of the old session that arrives late (the push id's registration) writes nothing.
   */
  set(key: StoreKey, value: string): void {
    if (signedOut && key !== 'skip') return
    const text = String(value ?? '')
    if (key === SECRET_KEY) {
      password = text
      platform()
        .secure.set(SECRET_KEY, text)
        .catch(() => console.error('could not keep the sign-in credential'))
      return
    }
    platform().storage.set(key, text)
  },

  /** A sign-in that the server accepted is about to write its entries. */
  beginSignIn(): void {
    signedOut = false
  },

  /** Removes every entry the app has stored, the protected one included (logout). */
  clear(): void {
    signedOut = true
    platform().storage.clear()
    password = ''
    platform()
      .secure.remove(SECRET_KEY)
      .catch(() => console.error('could not remove the sign-in credential'))
  },
}

/** The stored type compared loosely: 0 and "0" are the same role. */
export function isUserType(type: UserType | number, stored: unknown = signInStore.get('type')): boolean {
  return String(stored) === String(type) && String(stored) !== ''
}

export function isSignedIn(): boolean {
  return signInStore.get('uid') !== ''
}
