/** `content` of a message received while the app runs (Android form), as JSON text. */
export interface PushContent {
  title: string
  content: string
  [key: string]: unknown
}
