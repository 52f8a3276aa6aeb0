import type { Humiture } from '../records/humiture'
import { rowsOf } from '../records/reply'
import { endpoint } from './endpoint'

/** Environment sensors of a showroom. */

export const getHumitureList = endpoint<{ space_id: string }, Humiture[]>('humiture/GetHumitureList', rowsOf())
