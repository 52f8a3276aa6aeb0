export { Navigator, type PageInstance, type NavigatorOptions } from './navigator'
export * from './lifecycle'
export * from './url'
export type * from './types'
