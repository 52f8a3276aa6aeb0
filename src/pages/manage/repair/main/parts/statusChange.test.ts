/*
 * Checks statusChangeLack on its own, without page or simulator: which missing item is named
 * first, with which icon, and when nothing is lacking.
 */
import { describe, expect, it } from 'vitest'
import { statusChangeLack } from './statusChange'

describe('statusChangeLack', () => {
  const typed = '已紧固'
  // Absent fields and empty strings both count as no picture. Text is compared with '' untrimmed,
  // so a lone line break passes.
  it.each([
    ['no text, whatever the pictures', '', { img_1: 'a', solve_img_1: 'b' }, '请输入维保信息', 'error'],
    ['no picture at all: the before ones first', typed, {}, '请上传维保前图片', 'none'],
    ['empty before fields', typed, { img_1: '', img_2: '', img_3: '', solve_img_1: 'b' }, '请上传维保前图片', 'none'],
    ['a before picture in any slot, no after', typed, { img_3: 'a' }, '请上传维保后图片', 'none'],
    ['a line break alone counts as text', '\n', { img_1: 'a' }, '请上传维保后图片', 'none'],
  ])('%s', (_, content, order, text, icon) => {
    expect(statusChangeLack(content, order)).toEqual({ text, icon })
  })

  it('lets the change be asked once there are text, a before and an after picture, in any slots', () => {
    expect(statusChangeLack(typed, { img_2: 'a', solve_img_3: 'b' })).toBeUndefined()
  })
})
