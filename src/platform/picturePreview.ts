/*
 * Opens vant's full-screen image viewer on a copy of the read-only address list.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPreview(urls: readonly string[], index: number): void {
  showImagePreview({ images: [...urls], startPosition: index, closeable: true })
}
