export { Navigator, type PageInstance, type NavigatorOptions, type PageState } from './navigator'
export * from './lifecycle'
export * from './url'
export type * from './types'
// Page-table routes and `useQuery` are imported from './route' and './query' themselves: re-exported
// here, they make the bundler move the navigation code out of the start chunk into a file of its own.
