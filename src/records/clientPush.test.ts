/*
 * Checks the text that lists a subscription's kinds and the showroom options of its form. The
 * sample ids are partly numbers and partly texts, because matching has to work across both.
 */
import { describe, expect, it } from 'vitest'
import { kindsText, subscriptionSpaceOptions, type ClientPush } from './clientPush'

const kinds = [
  { id: '1', name: '设备离线' },
  { id: 2, name: '设备告警' },
  { id: '3', name: '工单提醒' },
]

describe('kindsText', () => {
  // Names follow the order of the ids, not of the list, so "3,1" starts with kind 3. An unknown id
  // such as 99 adds neither name nor semicolon, and in "1, 3" the second piece keeps its blank and
  // matches nothing.
  it.each([
    ['3,1', '工单提醒;设备离线;'],
    ['2', '设备告警;'],
    ['1,99,3', '设备离线;工单提醒;'],
    ['99', ''],
    ['', ''],
    [undefined, ''],
    [2, '设备告警;'],
    ['1, 3', '设备离线;'],
  ])('%j gives %j', (pushIds, text) => {
    expect(kindsText(pushIds, kinds)).toBe(text)
  })
})

describe('subscriptionSpaceOptions', () => {
  const spaces = [
    { id: 1, name: '深圳科技馆展厅' },
    { id: '2', name: '广州智慧城市展厅' },
    { id: '7', name: '佛山智能制造展厅' },
  ]
  const disabledOf = (options: ReturnType<typeof subscriptionSpaceOptions>) => options.map((o) => [o.value, o.disabled])

  it("editing leaves only the subscription's own showroom, compared as text", () => {
    expect(disabledOf(subscriptionSpaceOptions(spaces, { editing: '1' }))).toEqual([
      ['1', false],
      ['2', true],
      ['7', true],
    ])
  })

  it('adding disables the showrooms taken, whether their ids came as numbers or texts', () => {
    const taken = [{ space_id: 2 }, { space_id: '1' }] as ClientPush[]
    expect(disabledOf(subscriptionSpaceOptions(spaces, { taken }))).toEqual([
      ['1', true],
      ['2', true],
      ['7', false],
    ])
    // An empty list still means adding, as the form is told apart by the presence of editing, so
    // every showroom stays selectable.
    expect(disabledOf(subscriptionSpaceOptions(spaces, { taken: [] })).every(([, d]) => d === false)).toBe(true)
  })
})
