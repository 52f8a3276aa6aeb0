/*
 * Mounts a small page that passes the `allowed` of `useRoleGate` to `RoleGate`, and checks that
 * the stored type '0' alone, of the four cases, shows the content.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import RoleGate from '@/components/RoleGate.vue'
import { mountPage, pageOf } from '../../test/harness'
import { useRoleGate } from './roleGate'

describe('useRoleGate with RoleGate', () => {
  it.each([
    { type: '0', shown: '瓷砖' },
    { type: '1', shown: '无权限' },
    { type: '2', shown: '无权限' },
    { type: undefined, shown: '无权限' },
  ])('the stored type $type shows "$shown"', async ({ type, shown }) => {
    const platform = createFakePlatform()
    // Stored before the page is mounted, because the role is read once, on load; `undefined`
    // leaves the key unset.
    if (type !== undefined) platform.plain.set('type', type)
    let allowed!: ReturnType<typeof useRoleGate>['allowed']
    const page = pageOf(
      () => {
        allowed = useRoleGate().allowed
      },
      () => h(RoleGate, { allowed: allowed.value }, () => h('p', '瓷砖')),
    )
    const { wrapper } = await mountPage(page, { platform })
    expect(wrapper.text()).toBe(shown)
  })
})
