/*
 * Checks how equipment rows are divided into three lists and when a device counts as on, with
 * codes given both as texts and as numbers.
 */
import { describe, expect, it } from 'vitest'
import { isDeviceOn, splitEquipment, type Equipment } from './equipment'

/**
 * The defaults describe a row that is off and has no `type`, so a test names only the fields that
 * decide its list.
 */
function row(id: number, type_type: Equipment['type_type'], type: Equipment['type'] = ''): Equipment {
  return { id, name: `r${id}`, type_type, type, type_name: '', type_icon: '', open_key: '', close_key: '', run_type: '0' }
}

describe('splitEquipment', () => {
  it('sorts each row by its kind and keeps the reply order within each list', () => {
    // `type_type` 0 decides first; otherwise `type` 21 or 22 makes a hall function, whether
    // `type_type` is 1 or 2. Rows 7 and 8, with "" and "23", fall through to the last list.
    const lists = splitEquipment([
      row(1, '1', '21'),
      row(2, '0'),
      row(3, 2, '30'),
      // a device even though its type would mark a hall function
      row(4, '0', '21'),
      row(5, 1, 22),
      row(6, 0),
      row(7, '2', ''),
      row(8, '1', '23'),
    ])
    expect(lists.deviceList.map((r) => r.id)).toEqual([2, 4, 6])
    expect(lists.funList.map((r) => r.id)).toEqual([1, 5])
    expect(lists.oneList.map((r) => r.id)).toEqual([3, 7, 8])
  })

  it('gives three empty lists for no rows', () => {
    expect(splitEquipment([])).toEqual({ deviceList: [], funList: [], oneList: [] })
  })
})

describe('isDeviceOn', () => {
  // The comparison does not trim, so " 1" is off.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['2', false],
    ['', false],
    [' 1', false],
  ] as const)('%j is on: %s', (run_type, on) => {
    expect(isDeviceOn({ run_type })).toBe(on)
  })
})
