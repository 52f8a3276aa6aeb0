import { beforeEach, describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { settle, installFakePlatform } from '../../test/harness'
import { $confirm, $msg } from './msg'

let phone: FakePlatform
beforeEach(() => {
  phone = installFakePlatform()
})

describe('$msg and $confirm', () => {
  it('a toast with a title only has the success icon and 1500 ms', () => {
    $msg('成功提交')
    $msg('请求过于频繁', 'none', 3000)
    expect(phone.toasts).toEqual([
      { title: '成功提交', icon: 'success', duration: 1500 },
      { title: '请求过于频繁', icon: 'none', duration: 3000 },
    ])
  })

  it.each([
    ['error', '请求失败'],
    ['none', '请求失败'],
    ['success', ''],
  ] as const)('a %s toast of an empty server text shows "%s"', (icon, shown) => {
    $msg('', icon)
    $msg('  ', icon)
    expect(phone.toasts.map((t) => t.title)).toEqual([shown, shown ? shown : '  '])
  })

  it('$confirm copies the content on confirmation and never completes on cancel', async () => {
    phone.modalAnswers = [true, false]
    let confirmed = false
    let cancelled = false
    void $confirm('ABC-123').then(() => (confirmed = true))
    void $confirm('XYZ').then(() => (cancelled = true))
    await settle()
    expect(confirmed).toBe(true)
    expect(cancelled).toBe(false)
    expect(phone.clipboardText).toEqual(['ABC-123'])
  })
})
