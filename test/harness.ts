import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { afterEach, beforeEach, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { Navigator, setNavigator, type PageDef } from '@/platform/nav'
import PageHost from '@/platform/nav/PageHost.vue'
import { pageDefs as appPages } from '@/pageTable'
import { signInStore } from '@/store/signIn'
import { createSimulator, type ApiResult, type Simulator } from '../simulator/core'
import { seedSignIns } from '../simulator/families/account'
import { UPLOAD_LIMIT, UPLOAD_PATH, TOO_LARGE, handleUpload } from '../simulator/uploads'

export interface TestApp {
  platform: FakePlatform
  navigator: Navigator
}

/** Installs a fresh fake platform as the phone seam and returns it. */
export function installFakePlatform(platform: FakePlatform = createFakePlatform()): FakePlatform {
  setPlatform(platform)
  return platform
}

/** Installs a fresh fake platform and a navigator over the given pages (the app's own by default). */
export function setupApp(options: { pages?: PageDef[]; platform?: FakePlatform } = {}): TestApp {
  const platform = installFakePlatform(options.platform)
  const navigator = new Navigator({ pages: options.pages ?? appPages, quit: () => platform.app.quit() })
  setNavigator(navigator)
  platform.app.onBackKey(() => navigator.handleBackKey())
  return { platform, navigator }
}

/** Mounts the page host, so every page the navigator opens is rendered. */
export async function mountHost(): Promise<VueWrapper> {
  const wrapper = mount(PageHost, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Mounts one component as the only page of a fresh app at `route` with `query`, as the navigator
 * would: its lifecycle composables work and its load handler has run when this resolves.
 */
export async function mountPage(
  component: Component,
  options: { route?: string; query?: Record<string, string>; platform?: FakePlatform; extraPages?: PageDef[] } = {},
): Promise<TestApp & { wrapper: VueWrapper }> {
  const route = options.route ?? 'pages/test/page'
  const def: PageDef = { route, component: async () => ({ default: component }) }
  const others = (options.extraPages ?? appPages).filter((p) => p.route !== route)
  const app = setupApp({ pages: [def, ...others], platform: options.platform })
  const query = Object.entries(options.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  app.navigator.reLaunch(`/${route}${query ? `?${query}` : ''}`)
  const wrapper = await mountHost()
  return { ...app, wrapper }
}

/** Each test of the file runs on fake timers from `today` and leaves no page in the document. */
export function pinClockEachTest(today: Date): void {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(today)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

/** Lets pending promises and Vue updates run (safe under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/** Advances fake timers and lets what they started finish. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Puts a signed-in user's entries into the fake phone's storage, as sign-in would have left them. */
export async function signInAs(
  platform: FakePlatform,
  user: { uid: string; phone: string; user_pwd: string; type: string; name: string },
): Promise<void> {
  const { user_pwd, ...plain } = user
  for (const [key, value] of Object.entries(plain)) platform.plain.set(key, value)
  if (user_pwd) platform.secrets.set('user_pwd', user_pwd)
  platform.plain.set('skip', '1')
  await signInStore.load()
}

/** Routes the app's requests to an in-process simulator; returns it with the calls it got. */
export function useSimulator(sim: Simulator = createSimulator()): Simulator {
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    const url = String(input)
    const at = url.indexOf('/kvo/')
    const path = url.slice(at + 5)
    let result: ApiResult | null
    if (init?.body instanceof FormData) {
      // encoded as a browser would, so the simulator parses the very bytes the server would get
      const encoded = new Request('http://simulator.invalid/', { method: 'POST', body: init.body })
      const bytes = Buffer.from(await encoded.arrayBuffer())
      result =
        path !== UPLOAD_PATH
          ? { status: 400, body: '{"code":"error","msg":"请求格式错误","data":[]}', contentType: 'application/json' }
          : bytes.length > UPLOAD_LIMIT
            ? { status: 413, body: JSON.stringify({ code: 'error', msg: TOO_LARGE, data: [] }), contentType: 'application/json' }
            : handleUpload(sim, encoded.headers.get('content-type') ?? undefined, bytes)
    } else {
      result = await sim.handleApi(path, String(init?.body ?? ''))
    }
    // No reply: the request hangs until the app's time-out aborts it, as a silent server's would.
    if (result === null) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return new Response(result.body, { status: result.status, headers: { 'Content-Type': result.contentType } })
  })
  return sim
}

/**
 * From now on answers the requests to one API path with `body`, as a server that sends another
 * shape of reply would; everything else still reaches the simulator. Returns how many it answered.
 */
export function answerWith(path: string, body: unknown): () => number {
  const inner = globalThis.fetch
  let answered = 0
  vi.stubGlobal('fetch', (input: string | URL, init?: RequestInit) => {
    if (!String(input).endsWith(`/kvo/${path}`)) return inner(input, init)
    answered++
    return Promise.resolve(new Response(JSON.stringify(body)))
  })
  return () => answered
}

/** A tiny page component for testing composables: `setup` runs inside the page, `render` draws it. */
export function pageOf(
  setup: () => Record<string, unknown> | void,
  render: () => ReturnType<typeof h> = () => h('div'),
): Component {
  return defineComponent({
    setup: () => {
      setup()
      return render
    },
  })
}

export interface SignedInScreen {
  wrapper: VueWrapper
  platform: FakePlatform
  navigator: Navigator
  sim: Simulator
  /** The signed-in user's password, as the request lines carry it. */
  password: string
}

/**
 * Opens `url` above the page `below`, as the app's links and menus would, with a user of the seed
 * signed in, or nobody when `user` is null. `before` runs once the simulator answers the app's
 * requests and before anything loads: for faults, seed changes and fake-phone settings.
 */
export async function openAbove(
  url: string,
  options: {
    below: string
    user: (typeof seedSignIns)[keyof typeof seedSignIns] | null
    before?: (sim: Simulator, platform: FakePlatform) => void
  },
): Promise<SignedInScreen> {
  const sim = useSimulator(createSimulator())
  const platform = installFakePlatform(createFakePlatform())
  options.before?.(sim, platform)
  if (options.user) await signInAs(platform, options.user)
  else await signInStore.load()
  const { navigator } = setupApp({ platform })
  navigator.reLaunch(options.below)
  navigator.navigateTo(url)
  const wrapper = await mountHost()
  return { wrapper, platform, navigator, sim, password: options.user?.user_pwd ?? '' }
}

/** `openAbove` with the platform user signed in (unless told otherwise), above the agreement page. */
export function openSignedIn(
  url: string,
  options: {
    below?: string
    user?: (typeof seedSignIns)[keyof typeof seedSignIns]
    before?: (sim: Simulator, platform: FakePlatform) => void
  } = {},
): Promise<SignedInScreen> {
  return openAbove(url, {
    below: options.below ?? '/pages/privacy/privacy',
    user: options.user ?? seedSignIns.platform,
    before: options.before,
  })
}
