import { openSignedIn, settle } from './harness'

/**
 * `openSignedIn`, settled, with the page on top of the stack (`top`) and the requests that reached
 * an endpoint (`sent`, by its full path).
 */
export async function openOnTop(url: string, options: Parameters<typeof openSignedIn>[1] = {}) {
  const screen = await openSignedIn(url, options)
  await settle()
  const top = () => screen.wrapper.find(`[data-route="${screen.navigator.stack.at(-1)!.route}"]`)
  const sent = (path: string) => screen.sim.requestLog().filter((r) => r.path === path)
  return { ...screen, top, sent }
}

/** `openSignedIn` at `route`, settled, with that route's page (`page`) wherever it sits in the stack. */
export async function openRoute(route: string, before?: NonNullable<Parameters<typeof openSignedIn>[1]>['before']) {
  const screen = await openSignedIn(`/${route}`, { before })
  await settle()
  const page = () => screen.wrapper.find(`[data-route="${route}"]`)
  return { ...screen, page }
}
