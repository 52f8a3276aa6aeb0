/*
 * Pins down which topic a device page publishes on and which it listens to. The table runs
 * `deviceTopics` with the key `K` for lists of no, one, two and three affix entries. A separate
 * case passes the key as a number.
 */
import { describe, expect, it } from 'vitest'
import { deviceTopics, type DeviceTopics, type TopicUser } from './topics'

/**
 * All four affixes differ, so swapped entries or a mixed-up pair show in the result: with key `K`
 * the first entry gives `F1/K/B1` and the second `F2/K/B2`.
 */
const two = [
  { front: 'F1/', behind: '/B1' },
  { front: 'F2/', behind: '/B2' },
]

describe('deviceTopics', () => {
  it.each<[string, Parameters<typeof deviceTopics>[0], TopicUser, DeviceTopics | undefined]>([
    ['lamp, two entries: commands on the first, answers on the second', two, 'lamp', { messKey: 'F1/K/B1', subKey: 'F2/K/B2' }],
    ['breaker, two entries: the other way round', two, 'breaker', { messKey: 'F2/K/B2', subKey: 'F1/K/B1' }],
    ['lamp, one entry: both ways on it', [{ front: 'F/', behind: '/B' }], 'lamp', { messKey: 'F/K/B', subKey: 'F/K/B' }],
    ['breaker, one entry: both ways on it', [{ front: 'F/', behind: '/B' }], 'breaker', { messKey: 'F/K/B', subKey: 'F/K/B' }],
    [
      'entries after the second are ignored',
      [...two, { front: 'X', behind: 'Y' }],
      'lamp',
      { messKey: 'F1/K/B1', subKey: 'F2/K/B2' },
    ],
    ['no entry: no topics', [], 'lamp', undefined],
    ['a missing affix is empty', [{ front: null, behind: '/up' }], 'breaker', { messKey: 'K/up', subKey: 'K/up' }],
  ])('%s', (_name, args, user, topics) => {
    expect(deviceTopics(args, 'K', user)).toEqual(topics)
  })

  it('takes a numeric device key as its text', () => {
    expect(deviceTopics([{ front: 'a', behind: 'b' }], 42, 'lamp')).toEqual({ messKey: 'a42b', subKey: 'a42b' })
  })
})
