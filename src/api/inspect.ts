import type { Inspect } from '../records/inspect'
import { firstOf, rowsOf, unread } from '../records/reply'
import type { Wordorder } from '../records/wordorder'
import { endpoint } from './endpoint'

/**
 * Inspections and the work orders reported from them. Platform showrooms are served by
 * `wechatpublic`, other showrooms by `Spaceotherwechat`, with the same fields; each family counts
 * its own ids.
 */

export type AddInspectFields = Omit<Inspect, 'id'>

/** The user becomes the order's reporter; the order's number, time and status come from the server. */
export type AddWordorderFields = Pick<
  Wordorder,
  | 'space_id'
  | 'equipment_name'
  | 'type'
  | 'solve_analyse'
  | 'inspect_id'
  | 'inspect_phone'
  | 'inspect_name'
  | 'img_1'
  | 'img_2'
  | 'img_3'
>

function inspectFamily(prefix: 'wechatpublic' | 'Spaceotherwechat') {
  return {
    getInspectList: endpoint<{ space_id: string }, Inspect[]>(`${prefix}/GetInspectList`, rowsOf()),
    getInspectDetail: endpoint<{ id: string }, Inspect, Inspect[]>(`${prefix}/GetInspectDetail`, firstOf()),
    addInspect: endpoint<AddInspectFields>(`${prefix}/AddInspect`, unread),
    addWordorder: endpoint<AddWordorderFields>(`${prefix}/AddWordorder`, unread),
  } as const
}

export type InspectEndpoints = ReturnType<typeof inspectFamily>

export const platformInspect: InspectEndpoints = inspectFamily('wechatpublic')
export const otherInspect: InspectEndpoints = inspectFamily('Spaceotherwechat')
