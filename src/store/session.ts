import { isUserType, signInStore, UserType } from './signIn'

/**
 * Who is signed in, as pages, components and conventions read it. Each field reads the sign-in
 * store at the moment it is asked, so a request carries the account that is signed in when it goes
 * out. An entry never written reads as "". The launch, the first-run guide and the sign-in page
 * write the store and run before anyone is signed in; they use `signInStore` itself, so that none
 * of this is fetched before the sign-in page.
 */
export interface Session {
  readonly uid: string
  /** The account: the phone number signed in with. */
  readonly phone: string
  readonly password: string
  readonly name: string
  /** The user type as written at sign-in (a `UserType`), for pages that pick by it. */
  readonly type: string
  readonly isPlatformUser: boolean
  readonly isOtherSpaceUser: boolean
  readonly isMaintainer: boolean
}

/** How each field is read; the mapped type keeps the table and the interface in step. */
const readers: { [K in keyof Session]: () => Session[K] } = {
  uid: () => signInStore.get('uid'),
  phone: () => signInStore.get('phone'),
  password: () => signInStore.get('user_pwd'),
  name: () => signInStore.get('name'),
  type: () => signInStore.get('type'),
  isPlatformUser: () => isUserType(UserType.PlatformUser),
  isOtherSpaceUser: () => isUserType(UserType.OtherSpaceUser),
  isMaintainer: () => isUserType(UserType.Maintainer),
}

const session = Object.defineProperties(
  {},
  Object.fromEntries(Object.entries(readers).map(([field, get]) => [field, { get, enumerable: true }])),
) as Session

/** The session; it needs no component, so code that runs outside a setup reads it the same way. */
export function useSession(): Session {
  return session
}
