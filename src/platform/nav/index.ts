export { Navigator, type PageInstance, type NavigatorOptions, type PageState } from './navigator'
export * from './lifecycle'
export * from './url'
export type * from './types'
