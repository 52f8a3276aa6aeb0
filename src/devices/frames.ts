/**
 * `HexCommand`: a device command as the server delivers it (`open_key`, `close_key`), hexadecimal
 * digit pairs such as "FC 11 01 00 01 FD", several frames joined by ";". The app never builds or
 * changes a frame; it only turns the text into the bytes it publishes.
 */
export type HexCommand = string

/** Separator of the frames of a several-frame text. */
export const FRAME_SEPARATOR = ';'

const HEX_DIGIT = /[0-9a-fA-F]/

/**
 * The bytes of a command text: every two hexadecimal digits that stand next to each other make one
 * byte, read from the left; any other character, and a digit left without a neighbour, is skipped.
 */
export function hexBytes(text: HexCommand): Uint8Array {
  const bytes: number[] = []
  for (let i = 0; i < text.length; i++) {
    if (!HEX_DIGIT.test(text[i])) continue
    if (i + 1 < text.length && HEX_DIGIT.test(text[i + 1])) {
      bytes.push(parseInt(text.slice(i, i + 2), 16))
      i++
    }
  }
  return Uint8Array.from(bytes)
}

/** A text holds several frames, each sent on a connection of its own. */
export function hasSeveralFrames(text: HexCommand): boolean {
  return text.includes(FRAME_SEPARATOR)
}

/** The frames of a text, in order; an empty piece (";;" or a ";" at the end) stays, with no bytes. */
export function cutFrames(text: HexCommand): HexCommand[] {
  return text.split(FRAME_SEPARATOR)
}

/** Bytes as upper-case pairs joined by blanks, the form frames are written in. */
export function hexText(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')
}
