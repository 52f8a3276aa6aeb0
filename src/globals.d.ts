/*
 * Declares types for the helpers `boot` puts on component instances, and types `.png` imports as
 * strings.
 */
import type { $confirm, $msg } from './utils/msg'
import type { $get, $postAny, $request } from './utils/request'

declare module 'vue' {
  interface ComponentCustomProperties {
    $post: typeof $postAny
    $request: typeof $request
    $get: typeof $get
    $msg: typeof $msg
    $confirm: typeof $confirm
  }
}

declare module '*.png' {
  const src: string
  export default src
}

export {}
