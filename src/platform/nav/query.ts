import { usePage } from './lifecycle'
import type { PageRoute, QueryFields, QueryValues } from './route'

/**
 * The query of the page this component belongs to, typed by the page's table entry. It was decoded
 * once when the page opened; a field the route did not bring reads "", and
 * `Object.hasOwn(query, field)` tells whether it brought the field at all.
 */
export function useQuery<Q extends QueryFields>(_entry: PageRoute<Q>): QueryValues<Q> {
  return new Proxy(usePage().query, {
    get: (query, key) => (typeof key !== 'string' ? undefined : Object.hasOwn(query, key) ? query[key] : ''),
  }) as QueryValues<Q>
}
