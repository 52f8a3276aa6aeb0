/** A swipe from the left edge of the screen, as iOS users close a page with. */
export const EDGE_PX = 24
/**
 * The least travel to the right, in CSS pixels.
 */
export const SWIPE_PX = 80

export function watchEdgeSwipe(target: HTMLElement, onSwipe: () => void): () => void {
  // -1 means no edge touch is being followed.
  let startX = -1
  let startY = 0
  const start = (e: TouchEvent) => {
    const t = e.touches[0]
    startX = t && t.clientX <= EDGE_PX ? t.clientX : -1
    startY = t?.clientY ?? 0
  }
  const end = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (startX < 0 || !t) return
    const dx = t.clientX - startX
    const dy = Math.abs(t.clientY - startY)
    startX = -1
    // Sideways travel must exceed twice the vertical: (10, 300) to (120, 320) gives 110 and 20, a
    // swipe; 90 across with 180 up is none.
    if (dx >= SWIPE_PX && dy < dx / 2) onSwipe()
  }
  target.addEventListener('touchstart', start, { passive: true })
  target.addEventListener('touchend', end, { passive: true })
  return () => {
    target.removeEventListener('touchstart', start)
    target.removeEventListener('touchend', end)
  }
}
