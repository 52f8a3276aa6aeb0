import type Database from 'better-sqlite3'
import * as account from '../../src/api/account'
import * as maintainer from '../../src/api/maintainer'
import { fail, handle, idField, ok, text, type Family } from '../registry'

/**
 * The account's own record as the profile page writes it: the display name and avatar of a
 * platform or other-showroom user, or of a maintainer. The rows are the account family's.
 */

/** What the seeded profiles hold, per seeded account id. */
export const seedProfiles = {
  /** 13800000001: a company and an avatar. */
  platform: { id: 1, company: '深圳展联数字科技有限公司', icon: '/pictures/avatar-platform.svg' },
  /** 13900000003: a company, no avatar. */
  otherSpace: { id: 3, company: '广州文博展览服务有限公司', icon: '' },
} as const

const NO_RECORD = '用户不存在'
const UPDATED = '更新成功'

function seed(db: Database.Database): void {
  const update = db.prepare('UPDATE user_detail SET company = @company, icon = @icon WHERE id = @id')
  for (const profile of Object.values(seedProfiles)) update.run(profile)
}

const endpoints = [
  // an account without a profile row has nothing to update: the server creates none here
  handle(account.updateUserDetail, ({ db, fields }) => {
    const changed = db
      .prepare('UPDATE user_detail SET nickname = ?, icon = ? WHERE id = ?')
      .run(text(fields, 'nickname'), text(fields, 'icon'), idField(fields, 'id'))
    return changed.changes > 0 ? ok(UPDATED) : fail(NO_RECORD)
  }),

  handle(maintainer.updateMaintenanceMan, ({ db, fields }) => {
    const changed = db
      .prepare("UPDATE maintenance_man SET name = ?, pic = ? WHERE id = ? AND review_status = '1'")
      .run(text(fields, 'name'), text(fields, 'pic'), idField(fields, 'id'))
    return changed.changes > 0 ? ok(UPDATED) : fail(NO_RECORD)
  }),
]

export const profile: Family = { name: 'profile', schema: '', seed, endpoints }
