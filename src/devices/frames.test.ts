import { describe, expect, it } from 'vitest'
import { cutFrames, hasSeveralFrames, hexBytes, hexText } from './frames'

describe('hexBytes', () => {
  it.each<[string, string, number[]]>([
    ['pairs with blanks', 'FC 11 01 00 01 FD', [0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd]],
    ['lower case without blanks', 'fc110100 01fd', [0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd]],
    ['a lone digit, a blank, then a pair: one byte of the pair', '1 23', [0x23]],
    ['letters beyond f break a pair', 'F g1 2x34', [0x34]],
    [
      'two frames joined by ";": the ";" is skipped',
      'FC 11 01 00 01 FD;FC 11 00 00 02 FD',
      [0xfc, 0x11, 0x01, 0x00, 0x01, 0xfd, 0xfc, 0x11, 0x00, 0x00, 0x02, 0xfd],
    ],
    ['three digits: a pair and a left-over digit', 'ABC', [0xab]],
    ['no pair at all', ' ; x ', []],
    ['empty', '', []],
    ['full-width and other non-ASCII characters are skipped', 'ＦＣ 0１ 7e', [0x7e]],
  ])('%s', (_name, text, bytes) => {
    expect([...hexBytes(text)]).toEqual(bytes)
  })
})

describe('cutFrames', () => {
  it.each<[string, string, string[], boolean]>([
    ['one frame', 'FC 11 01 00 01 FD', ['FC 11 01 00 01 FD'], false],
    ['two frames', 'FC 01 FD;FC 02 FD', ['FC 01 FD', 'FC 02 FD'], true],
    ['an empty frame between and at the end stays in its place', 'A1;;B2;', ['A1', '', 'B2', ''], true],
  ])('%s', (_name, text, frames, several) => {
    expect(cutFrames(text)).toEqual(frames)
    expect(hasSeveralFrames(text)).toBe(several)
  })
})

it('hexText writes bytes as upper-case pairs, as frames are written', () => {
  expect(hexText(Uint8Array.of(0xfc, 0x01, 0x0a))).toBe('FC 01 0A')
  expect(hexText(hexBytes('fc 11 01 00 01 fd'))).toBe('FC 11 01 00 01 FD')
})
