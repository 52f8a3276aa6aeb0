/**
 * Replies to a page's queries can arrive out of order. Wrapping each query's reply with the returned
 * function lets only the newest query's reply through: an older one arriving later never settles, so
 * it cannot put back a result the user has already moved past.
 */
export function useNewestOnly(): <T>(reply: Promise<T>) => Promise<T> {
  let newest = 0
  return <T>(reply: Promise<T>): Promise<T> => {
    const ticket = ++newest
    return reply.then((value) => (ticket === newest ? value : new Promise<T>(() => {})))
  }
}

/**
 * For steps of a chain that goes on after a request whatever became of it: wrapping each request's
 * reply lets only the newest request's reply through; an older one resolves undefined, as a
 * request without reply does, so its step applies nothing and the chain still goes on.
 */
export function useNewestSettled(): <T>(reply: Promise<T | undefined>) => Promise<T | undefined> {
  let newest = 0
  return async <T>(reply: Promise<T | undefined>): Promise<T | undefined> => {
    const ticket = ++newest
    const value = await reply
    return ticket === newest ? value : undefined
  }
}
