import type { Humiture } from '../records/humiture'
import { endpoint } from './endpoint'

/** Environment sensors of a showroom. */

export const getHumitureList = endpoint<{ space_id: string }, Humiture[]>('humiture/GetHumitureList')
