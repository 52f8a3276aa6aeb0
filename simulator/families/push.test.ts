// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ClientPush } from '../../src/records/clientPush'
import type { Message } from '../../src/records/message'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedSignIns } from './account'
import { seedSubscriptions } from './push'
import { seedSpaces } from './space'

/**
 * Runs the push subscriptions, messages and complaints through their endpoints against the seeded
 * data. Each test works on a simulator of its own, so counts such as the three seeded
 * subscriptions hold at the start of every test. Writes are mostly confirmed by listing the
 * account's subscriptions again, not by looking into the tables.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const platform = seedSignIns.platform.uid
const pushesOf = async (clientId: string) =>
  (await call<ClientPush[]>(sim, 'wechatpublic/GetClientPushList', { client_id: clientId })).reply

describe('push subscriptions', () => {
  it('lists the account its own with the showroom names, and "数据为空" for none', async () => {
    // Kind ids come back exactly as stored: '3,1' isn't sorted, and '99' is delivered although the
    // kind list doesn't hold it. The space_id stays a number, unlike the row's own id, which is
    // text.
    expect((await pushesOf(platform)).data.map((r) => [r.space_name, r.push_ids, r.space_id])).toEqual([
      ['深圳科技馆展厅', '3,1', seedSpaces.online],
      ['广州智慧城市展厅', '', seedSpaces.offline],
      ['深圳湾合作展厅', '99', seedSpaces.other],
    ])
    expect(await pushesOf('2')).toMatchObject({ code: 'error', msg: '数据为空' })
  })

  // The cases follow the order of the handler's checks: ownership, then an existing subscription,
  // then the kinds. Each case must pass the checks before its own, so the last one uses an own
  // showroom without a subscription; '1,99' fails because one unknown id is enough.
  it.each([
    ["another account's showroom", { space_id: String(seedSpaces.otherOwner), push_ids: '1' }, '展厅不存在'],
    ['a second subscription of one showroom', { space_id: String(seedSpaces.online), push_ids: '2' }, '该展厅已配置推送'],
    ['an unknown kind', { space_id: String(seedSpaces.noFunctions), push_ids: '1,99' }, '推送类型不存在'],
  ])('refuses %s', async (_name, fields, msg) => {
    expect((await call(sim, 'wechatpublic/AddClientPush', { client_id: platform, ...fields })).reply).toMatchObject({
      code: 'error',
      msg,
    })
    expect((await pushesOf(platform)).data).toHaveLength(3)
  })

  it('adds, updates and deletes', async () => {
    const add = { client_id: platform, space_id: String(seedSpaces.noFunctions), push_ids: '2,4' }
    expect((await call(sim, 'wechatpublic/AddClientPush', add)).reply.code).toBe('success')
    // The list is ordered by id and a new row takes an id above the seeded 1 to 3, so the addition
    // is last.
    const added = (await pushesOf(platform)).data.at(-1)!
    expect(added).toMatchObject({ space_name: '新山国际展厅', push_ids: '2,4' })
    // An update has to repeat the subscription's own showroom; empty push_ids is valid and clears
    // the kinds.
    const update = { id: added.id, space_id: String(seedSpaces.noFunctions), push_ids: '' }
    expect((await call(sim, 'wechatpublic/UpdateClientPush', update)).reply.code).toBe('success')
    expect((await pushesOf(platform)).data.at(-1)!.push_ids).toBe('')
    expect((await call(sim, 'wechatpublic/DelectClientPush', { id: added.id })).reply.code).toBe('success')
    expect((await call(sim, 'wechatpublic/DelectClientPush', { id: added.id })).reply.msg).toBe('推送配置不存在')
    // Subscription 2 belongs to the offline showroom, so naming another one is refused before
    // anything is written.
    const moved = { id: String(seedSubscriptions.noKinds.id), space_id: String(seedSpaces.online), push_ids: '1' }
    expect((await call(sim, 'wechatpublic/UpdateClientPush', moved)).reply.code).toBe('error')
  })

  it('serves the push kinds as list 1 and still the alarm kinds as 11', async () => {
    const kinds = await call<{ id: string; name: string }[]>(sim, 'wechatpublic/GetPushAttribute', { id: '1' })
    expect(kinds.reply.data.map((k) => k.id)).toEqual(['1', '2', '3', '4'])
    expect((await call(sim, 'wechatpublic/GetPushAttribute', { id: '11' })).reply.data).toHaveLength(4)
  })
})

describe('messages and complaints', () => {
  it('keeps each account its messages, the ctime as it was written', async () => {
    const list = (await call<Message[]>(sim, 'wechatpublic/GetMessageList', { client_id: platform })).reply
    // Five times are written as numbers, one as digits in text and one as a word. The column has
    // no declared type; an INTEGER one would turn the digit text into a number and break the sixth
    // entry.
    expect(list.data.map((m) => typeof m.ctime)).toEqual(['number', 'number', 'number', 'number', 'number', 'string', 'string'])
    expect((await call<Message[]>(sim, 'wechatpublic/GetMessageList', { client_id: '101' })).reply.data).toHaveLength(2)
    expect((await call(sim, 'wechatpublic/GetMessageList', { client_id: '2' })).reply.code).toBe('error')
    const detail = await call<Message[]>(sim, 'wechatpublic/GetMessageDetail', { id: list.data[0].id })
    expect(detail.reply.data[0].title).toBe('设备离线提醒')
    expect((await call(sim, 'wechatpublic/GetMessageDetail', { id: '' })).reply).toMatchObject({
      code: 'error',
      msg: '消息不存在',
    })
  })

  // Valid as it stands, with its only picture in the last slot, so a case that blanks img3 leaves
  // none. Each case overrides just the field it is about.
  const complaint = { title: '屏幕闪烁', content: '展厅大屏间歇闪烁', img1: '', img2: '', img3: '/files/a.png' }
  it.each([
    ['an empty problem line', { title: ' ' }, 'error'],
    ['an empty description', { content: '' }, 'error'],
    ['201 characters', { content: '屏'.repeat(201) }, 'error'],
    ['no picture', { img3: '' }, 'error'],
    ['200 characters and one picture', { content: '屏'.repeat(200) }, 'success'],
  ])('a complaint with %s: %s', async (_name, change, code) => {
    expect((await call(sim, 'wechatpublic/AddComplain', { ...complaint, ...change })).reply.code).toBe(code)
  })
})
