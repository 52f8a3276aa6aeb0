/*
 * Opens the command detail page through the signed-in harness and reads its labelled lines as
 * rendered text. A seeded command must fill each asserted line, while a missing id, an unknown id
 * or an empty reply must leave the bare labels.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { seedCommandId } from '../../../../../simulator/families/command'
import { answerWith, openSignedIn, settle } from '../../../../../test/harness'

const ROUTE = 'pages/manage/control/main/main'

async function open(url: string, before?: NonNullable<Parameters<typeof openSignedIn>[1]>['before']) {
  const screen = await openSignedIn(url, { before })
  await settle()
  // The search is confined to the element carrying this route, so an equal field name on another
  // mounted page cannot match.
  const line = (field: string) => screen.wrapper.find(`[data-route="${ROUTE}"] [data-test="${field}"]`).text()
  return { ...screen, line }
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('the command detail', () => {
  it('shows every line of the command, the operator phone masked', async () => {
    const s = await open(`/${ROUTE}?id=${seedCommandId}`)
    expect(s.line('space_name')).toBe('展厅：吉隆坡合作展厅')
    expect(s.line('command')).toMatch(/^指令内容：APP开启:/)
    expect(s.line('source')).toBe('输入源：APP')
    expect(s.line('client_name')).toBe('用户名字：张明远')
    expect(s.line('client_phone')).toBe('用户手机：138****0001')
  })

  it.each([
    ['no id in the route', `/${ROUTE}`, undefined],
    ['an unknown id', `/${ROUTE}?id=99999`, undefined],
    ['a reply without a record', `/${ROUTE}?id=1`, { code: 'success', msg: '', data: [] }],
  ])('%s leaves the lines without values', async (_case, url, body) => {
    // An undefined body leaves `before` undefined, so the simulator gives its own answer; only the
    // third case replaces the reply.
    const s = await open(url, body && (() => void answerWith('wechatpublic/GetCommandDetail', body)))
    expect(s.line('space_name')).toBe('展厅：')
    expect(s.line('client_phone')).toBe('用户手机：')
  })
})
