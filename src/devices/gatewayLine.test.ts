import { describe, expect, it } from 'vitest'
import { buildLine, followUpOf, parseLine, type GatewayCommand, type LineParts } from './gatewayLine'

const signedIn = { phone: '13800000001', password: 'Kp7wQ2xa' }

function parts(command: GatewayCommand, spaceId: LineParts['spaceId'] = '12', who = signedIn): LineParts {
  return { spaceId, command, ...who }
}

describe('buildLine', () => {
  it.each<[string, LineParts, string]>([
    ['a controller code', parts({ word: 'zkcode', code: 'D101ON' }), 'kvowechatsend#12#zkcode|D101ON#13800000001#Kp7wQ2xa'],
    [
      'a reading request: circuit, then the box ip',
      parts({ word: 'zkelegetval', circuitId: 5, boxIp: 'B' }),
      'kvowechatsend#12#zkelegetval|5|B#13800000001#Kp7wQ2xa',
    ],
    [
      'a breaker on',
      parts({ word: 'zkeleopen', circuitId: '7', boxIp: '192.168.1.20' }),
      'kvowechatsend#12#zkeleopen|7|192.168.1.20#13800000001#Kp7wQ2xa',
    ],
    [
      'a breaker off',
      parts({ word: 'zkeleclose', circuitId: '7', boxIp: '192.168.1.20' }),
      'kvowechatsend#12#zkeleclose|7|192.168.1.20#13800000001#Kp7wQ2xa',
    ],
    ['numbers as their text', parts({ word: 'zkcode', code: 0 }, 3), 'kvowechatsend#3#zkcode|0#13800000001#Kp7wQ2xa'],
    [
      'no stored password: an empty last field',
      parts({ word: 'zkcode', code: 'X' }, '1', { phone: '13800000001', password: '' }),
      'kvowechatsend#1#zkcode|X#13800000001#',
    ],
    [
      'a password with "|" and ",", which only ids and arguments must not hold',
      parts({ word: 'zkcode', code: 'X' }, '1', { phone: '13800000001', password: 'a|b,c' }),
      'kvowechatsend#1#zkcode|X#13800000001#a|b,c',
    ],
  ])('%s', (_name, input, line) => {
    expect(buildLine(input)).toEqual({ ok: true, line })
  })

  // A value that holds a separator would shift the fields the gateway reads: an id from a
  // notification route could name another showroom or move the password into another field.
  it.each<[string, LineParts, string]>([
    ['"#" in the showroom id', parts({ word: 'zkcode', code: 'X' }, '1#2'), 'fieldSeparator'],
    ['"#" in a code', parts({ word: 'zkcode', code: 'X#zkcode|Y' }), 'fieldSeparator'],
    ['"#" in the box ip', parts({ word: 'zkelegetval', circuitId: '5', boxIp: 'B#' }), 'fieldSeparator'],
    ['"#" in the phone', parts({ word: 'zkcode', code: 'X' }, '1', { phone: '138#', password: 'p' }), 'fieldSeparator'],
    ['"#" in the password', parts({ word: 'zkcode', code: 'X' }, '1', { phone: '138', password: 'p#q' }), 'fieldSeparator'],
    ['a line feed in the id', parts({ word: 'zkcode', code: 'X' }, '1\n'), 'lineBreak'],
    ['a carriage return in a code', parts({ word: 'zkcode', code: 'X\rY' }), 'lineBreak'],
    [
      'a line separator in the password',
      parts({ word: 'zkcode', code: 'X' }, '1', { phone: '1', password: 'a\u2028' }),
      'lineBreak',
    ],
    ['"|" in the showroom id', parts({ word: 'zkcode', code: 'X' }, '1|2'), 'groupSeparator'],
    ['"," in the showroom id', parts({ word: 'zkcode', code: 'X' }, '1,2'), 'groupSeparator'],
    ['"|" in a code', parts({ word: 'zkcode', code: 'X|Y' }), 'groupSeparator'],
    ['"," in a circuit id', parts({ word: 'zkeleopen', circuitId: '5,6', boxIp: 'B' }), 'groupSeparator'],
    ['"|" in a box ip', parts({ word: 'zkeleclose', circuitId: '5', boxIp: 'B|C' }), 'groupSeparator'],
    ['an empty showroom id', parts({ word: 'zkcode', code: 'X' }, ''), 'emptyValue'],
    ['a missing showroom id', { ...parts({ word: 'zkcode', code: 'X' }), spaceId: undefined }, 'emptyValue'],
    ['a blank showroom id', parts({ word: 'zkcode', code: 'X' }, '  '), 'emptyValue'],
    ['an empty code', parts({ word: 'zkcode', code: '' }), 'emptyValue'],
    ['a missing code', parts({ word: 'zkcode', code: null }), 'emptyValue'],
    ['an empty circuit id', parts({ word: 'zkelegetval', circuitId: '', boxIp: 'B' }), 'emptyValue'],
    ['an empty box ip', parts({ word: 'zkelegetval', circuitId: '5', boxIp: '' }), 'emptyValue'],
  ])('refuses %s', (_name, input, refusal) => {
    expect(buildLine(input)).toEqual({ ok: false, refusal })
  })

  it('never puts a value into the refusal', () => {
    const refused = buildLine(parts({ word: 'zkcode', code: 'X' }, '1', { phone: '138', password: 'secret#1' }))
    expect(JSON.stringify(refused)).not.toContain('secret')
  })
})

describe('parseLine', () => {
  it('reads back every line the app builds', () => {
    const commands: GatewayCommand[] = [
      { word: 'zkcode', code: 'D101ON' },
      { word: 'zkelegetval', circuitId: '5', boxIp: '10.0.0.8' },
    ]
    for (const command of commands) {
      const built = buildLine(parts(command, '12'))
      if (!built.ok) throw new Error('not built')
      const parsed = parseLine(built.line)
      expect(parsed).toMatchObject({ spaceId: '12', word: command.word, ...signedIn })
      expect(parsed?.groups).toEqual(command.word === 'zkcode' ? [['D101ON']] : [['5'], ['10.0.0.8']])
    }
  })

  it('reads the values of a group', () => {
    expect(parseLine('kvowechatsend#12#zkelesetval|5,2,240|B#p#w')?.groups).toEqual([['5', '2', '240'], ['B']])
  })

  it.each([
    ['four fields', 'kvowechatsend#12#zkcode|X#13800000001'],
    ['six fields', 'kvowechatsend#12#zkcode|X#13800000001#a#b'],
    ['another prefix', 'kvowechat#12#zkcode|X#13800000001#p'],
    ['no showroom', 'kvowechatsend##zkcode|X#13800000001#p'],
    ['no command', 'kvowechatsend#12##13800000001#p'],
    ['no command word', 'kvowechatsend#12#|X#13800000001#p'],
    ['a line break', 'kvowechatsend#12#zkcode|X#13800000001#p\n'],
    ['empty text', ''],
  ])('is not a command line: %s', (_name, text) => {
    expect(parseLine(text)).toBeUndefined()
  })
})

describe('followUpOf', () => {
  it.each([
    ['deviceOn', '', [{ afterMs: 500, actions: ['socketOn'] }]],
    ['deviceOff', '', [{ afterMs: 1500, actions: ['reloadDevices', 'socketOn'] }]],
    ['hallFunction', '一键开馆', [{ afterMs: 500, actions: ['socketOn'] }]],
    ['hallFunction', '灯光秀', [{ afterMs: 500, actions: ['socketOn'] }]],
    [
      'hallFunction',
      '一键闭馆',
      [
        { afterMs: 500, actions: ['socketOn'] },
        { afterMs: 3000, actions: ['reloadDevices'] },
      ],
    ],
    ['reading', '', [{ afterMs: 500, actions: ['reloadCircuit', 'socketOn'] }]],
    [
      'breaker',
      '',
      [
        { afterMs: 0, actions: ['markCircuitPending'] },
        { afterMs: 4000, actions: ['reloadCircuit', 'socketOn'] },
      ],
    ],
  ] as const)('%s %s', (purpose, name, steps) => {
    expect(followUpOf(purpose, name)).toEqual(steps)
  })
})
