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
