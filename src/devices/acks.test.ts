import { describe, expect, it } from 'vitest'
import { createAckWatch, LAMP_ACK, matchesAck, type ArrivedMessage } from './acks'
import { hexBytes } from './frames'

describe('matchesAck', () => {
  it.each<[string, string, keyof typeof LAMP_ACK, boolean]>([
    ['the open answer', 'FC 11 01 00 01 FD', 'open', true],
    ['seven bytes: the seventh is ignored', 'FC 11 01 00 01 FD 00', 'open', true],
    ['the close answer while open is awaited', 'FC 11 00 00 02 FD', 'open', false],
    ['five bytes', 'FC 11 01 00 01', 'open', false],
    ['the close answer', 'FC 11 00 00 02 FD', 'close', true],
    ['a wrong last byte', 'FC 11 00 00 02 FE', 'close', false],
    ['a wrong first byte', 'FD 11 00 00 02 FD', 'close', false],
    ['nothing', '', 'close', false],
  ])('%s', (_name, message, expected, matches) => {
    expect(matchesAck(hexBytes(message), LAMP_ACK[expected])).toBe(matches)
  })
})

describe('createAckWatch', () => {
  const open = LAMP_ACK.open
  const message = (topic: string, text: string, retain = false): ArrivedMessage => ({ topic, payload: hexBytes(text), retain })

  it.each<[string, { subKey: string; messKey: string; sent: string }, ArrivedMessage[], boolean[]]>([
    [
      'two topics: the first matching answer acknowledges',
      { subKey: 'up', messKey: 'down', sent: 'FC 11 01 00 01 FD' },
      [message('up', 'FC 11 00 00 02 FD'), message('up', 'FC 11 01 00 01 FD')],
      [false, true],
    ],
    [
      'one topic: the own frame handed back passes once, an identical later one acknowledges',
      { subKey: 'both', messKey: 'both', sent: 'FC 11 01 00 01 FD' },
      [message('both', 'FC 11 01 00 01 FD'), message('both', 'FC 11 01 00 01 FD')],
      [false, true],
    ],
    [
      'one topic, a command that differs from the answer: the answer acknowledges at once',
      { subKey: 'both', messKey: 'both', sent: 'A0 01' },
      [message('both', 'FC 11 01 00 01 FD'), message('both', 'A0 01')],
      [true, false],
    ],
    [
      'two topics: an answer equal to the sent frame is not passed over',
      { subKey: 'up', messKey: 'down', sent: 'FC 11 01 00 01 FD' },
      [message('up', 'FC 11 01 00 01 FD')],
      [true],
    ],
    [
      'a retained answer from an earlier command never acknowledges',
      { subKey: 'up', messKey: 'down', sent: '01' },
      [message('up', 'FC 11 01 00 01 FD', true), message('up', 'FC 11 01 00 01 FD')],
      [false, true],
    ],
    [
      'a message on another topic does not acknowledge',
      { subKey: 'up', messKey: 'down', sent: '01' },
      [message('down', 'FC 11 01 00 01 FD')],
      [false],
    ],
  ])('%s', (_name, topics, arriving, verdicts) => {
    const watch = createAckWatch({ expected: open, subKey: topics.subKey, messKey: topics.messKey, sent: hexBytes(topics.sent) })
    expect(arriving.map(watch)).toEqual(verdicts)
  })
})
