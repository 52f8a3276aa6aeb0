import type { Family } from '../../registry'
import { endpoints } from './handlers'
import { schema } from './schema'
import { seed } from './seed'

export { applyCircuitCommand, breakersOf, setBreakerState, wifiArgsOf, type CircuitWord, type SimBreaker } from './handlers'
export { OPENED, seedBreakers, seedBrokerLogins, seedElectric, seedWifiArgs } from './seed'

/** Electric boxes with their circuits, WiFi breakers, their broker logins and topic affixes. */
export const electric: Family = { name: 'electric', schema, seed, endpoints }
