import type { PickedPicture } from '@/platform'

/** A picked picture of exactly `size` bytes that begins with `png`, so that it still reads as one. */
export function pickedPng(png: Uint8Array, size = png.length, type = 'image/png'): PickedPicture {
  const bytes = new Uint8Array(size)
  bytes.set(png.subarray(0, Math.min(size, png.length)))
  const blob = new Blob([bytes], { type })
  return { blob, size: blob.size, type }
}
