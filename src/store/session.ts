import { isSignedIn, isUserType, signInStore, UserType } from './signIn'

/**
 * Who is signed in, as the app reads it. Each field reads the sign-in store at the moment it is
 * asked, so a request carries the account that is signed in when it goes out. Writing stays with
 * `signInStore` (sign-in, the first-run guide, the push id). An entry never written reads as "".
 */
export interface Session {
  readonly uid: string
  /** The account: the phone number signed in with. */
  readonly phone: string
  readonly password: string
  readonly name: string
  /** The user type as written at sign-in (a `UserType`), for pages that pick by it. */
  readonly type: string
  /** The push client id the server has taken for this installation. */
  readonly cid: string
  readonly signedIn: boolean
  readonly isPlatformUser: boolean
  readonly isOtherSpaceUser: boolean
  readonly isMaintainer: boolean
  /** The first-run guide has been passed. */
  readonly skip: boolean
}

/** How each field is read; the mapped type keeps the table and the interface in step. */
const readers: { [K in keyof Session]: () => Session[K] } = {
  uid: () => signInStore.get('uid'),
  phone: () => signInStore.get('phone'),
  password: () => signInStore.get('user_pwd'),
  name: () => signInStore.get('name'),
  type: () => signInStore.get('type'),
  cid: () => signInStore.get('cid'),
  signedIn: isSignedIn,
  isPlatformUser: () => isUserType(UserType.PlatformUser),
  isOtherSpaceUser: () => isUserType(UserType.OtherSpaceUser),
  isMaintainer: () => isUserType(UserType.Maintainer),
  skip: () => signInStore.get('skip') !== '',
}

const session = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(readers).map(([field, get]) => [field, { get, enumerable: true }])),
) as Session

/** The session; it needs no component, so code that runs outside a setup reads it the same way. */
export function useSession(): Session {
  return session
}
