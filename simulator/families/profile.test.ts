// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MaintenanceMan } from '../../src/records/maintenanceMan'
import type { UserDetail } from '../../src/records/userDetail'
import { createSimulator, type Simulator } from '../core'
import { call } from '../testkit'
import { seedSignIns } from './account'
import { seedProfiles } from './profile'

/**
 * Exercises the profile updates through the simulator's endpoints and confirms each one by reading
 * the record back. Every test gets its own simulator, and with it its own seeded database, so a
 * name written by one test can't reach the next. The two readers below return the whole reply, so
 * a test can look at either the code or the data.
 */
let sim: Simulator
beforeEach(() => {
  sim = createSimulator()
})
afterEach(() => sim.db.close())

const detail = async (id: string) => (await call<UserDetail[]>(sim, 'wechatpublic/getUserDetail', { id })).reply
const maintainer = async (id: string) => (await call<MaintenanceMan[]>(sim, 'wechatpublic/GetMaintenanceManDetail', { id })).reply

describe('the account profile', () => {
  it('reads company and avatar, an account without an avatar and one without a profile', async () => {
    // The trailing id has to follow the spread: the seed holds the number 1, while the reply
    // carries the id as text.
    expect((await detail('1')).data[0]).toMatchObject({ nickname: '张明远', ...seedProfiles.platform, id: '1' })
    expect((await detail('3')).data[0]).toMatchObject({ icon: '', company: seedProfiles.otherSpace.company })
    expect((await detail('2')).code).toBe('error')
  })

  it('writes the name and avatar of a user, and of an accepted maintainer', async () => {
    const user = await call(sim, 'wechatpublic/UpdateUserDetail', { id: '3', nickname: '新名字', icon: '/files/a.png' })
    expect(user.reply.code).toBe('success')
    expect((await detail('3')).data[0]).toMatchObject({ nickname: '新名字', icon: '/files/a.png' })

    // The update only touches rows whose review_status is '1', so success here depends on this
    // seeded maintainer being accepted; 102 below is refused for that reason.
    const id = seedSignIns.maintainer.uid
    const man = await call(sim, 'wechatpublic/UpdateMaintenanceMan', { id, name: '王师傅', pic: '/files/b.png' })
    expect(man.reply.code).toBe('success')
    expect((await maintainer(id)).data[0]).toMatchObject({ name: '王师傅', pic: '/files/b.png' })
  })

  it.each([
    ['UpdateUserDetail', { id: '2', nickname: 'x', icon: '' }, 'an account without a profile'],
    ['UpdateUserDetail', { id: '999', nickname: 'x', icon: '' }, 'an unknown account'],
    ['UpdateUserDetail', { id: '1 OR 1=1', nickname: 'x', icon: '' }, 'an id that is no number'],
    ['UpdateMaintenanceMan', { id: '102', name: 'x', pic: '' }, 'a maintainer still under review'],
    ['UpdateMaintenanceMan', { name: 'x', pic: '' }, 'no id'],
  ])('%s refuses %j: %s', async (path, fields, _case) => {
    const { reply } = await call(sim, `wechatpublic/${path}`, fields)
    expect(reply).toMatchObject({ code: 'error', msg: '用户不存在' })
    // Account 1 is the witness: a user update whose condition matched every row would have renamed
    // it to 'x'.
    expect((await detail('1')).data[0]!.nickname).toBe('张明远')
  })
})
