import type { WIFILamp } from '../records/lamp'
import { rowsOf, unread } from '../records/reply'
import { endpoint } from './endpoint'

/** UV lamps and the showroom managers who may run them directly. */

/** `code` "error" when the phone does not manage the showroom. */
export const checkIsManager = endpoint<{ phone: string; space_id: string }>('lamp/checkIsManager', unread)

/** A showroom's UV lamps, in the server's order. */
export const getWIFILampList = endpoint<{ space_id: string }, WIFILamp[]>('zkelepublic/GetWIFILampList', rowsOf())
