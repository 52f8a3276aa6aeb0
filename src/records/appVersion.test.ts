/*
 * Tables of cases for the rules on a published version record: whether the installed app is
 * outdated, how release notes read and which address an install opens. The version and address
 * rows lay a small change over one shared record, so each row shows just the field that decides
 * its result. The platform picks the fields: "android" reads the Android ones, any other value the
 * iOS ones.
 */
import { describe, expect, it } from 'vitest'
import { installAddress, isOutdated, releaseNotes, type AppVersion } from './appVersion'

/**
 * Both numbers equal the 1.1.5 the tests pass as installed, so the unchanged record is not
 * outdated. The differing name plays no part in the comparison.
 */
const published: AppVersion = {
  name: 'V1.1.6',
  content: '修复问题<#hc>优化体验',
  is_update: '0',
  android_no: '1.1.5',
  ios_no: '1.1.5',
  android_url: 'https://example.com/app.apk',
  ios_url: '1234567890',
}

describe('the outdated rule', () => {
  // Texts are compared for difference, not order: a published 1.1.4 makes an installed 1.1.5
  // outdated just as 1.2.0 does. The number 1.2 is compared as "1.2", and an empty or missing text
  // gives false.
  it.each([
    ['same Android version, even when iOS differs', { ios_no: '1.1.6' }, 'android', false],
    ['an older published Android version', { android_no: '1.1.4' }, 'android', true],
    ['a newer published Android version', { android_no: '1.2.0' }, 'android', true],
    ['iOS compares ios_no only', { android_no: '9.9.9' }, 'ios', false],
    ['a browser goes by ios_no', { ios_no: '1.1.6' }, 'web', true],
    ['a published number is compared as its text', { android_no: 1.2 as unknown as string }, 'android', true],
    ['an empty published text says nothing', { android_no: '' }, 'android', false],
    ['a missing published text says nothing', { ios_no: undefined }, 'ios', false],
  ])('%s', (_name, change, platform, outdated) => {
    // The change is spread last so that it wins; even an explicit undefined replaces the shared
    // 1.1.5.
    expect(isOutdated({ ...published, ...change }, '1.1.5', platform)).toBe(outdated)
  })

  it('finds nothing outdated without a record', () => {
    expect(isOutdated(undefined, '1.1.5', 'android')).toBe(false)
  })
})

describe('the release notes', () => {
  // Every mark becomes its own line break, so two in a row leave an empty line; content that is
  // not a text gives an empty string.
  it.each([
    ['修复问题<#hc>优化体验', '修复问题\n优化体验'],
    ['一<#hc><#hc>二', '一\n\n二'],
    ['没有换行', '没有换行'],
    [undefined, ''],
  ])('%j shows as %j', (content, shown) => {
    expect(releaseNotes(content)).toBe(shown)
  })
})

describe('the install address', () => {
  // An Android address needs http or https and a host. The iOS id must consist of digits
  // throughout, because it is placed straight into the store path; "123/../evil?x=" starts with
  // digits but is refused whole.
  it.each([
    ['the Android download as sent', 'android', {}, 'https://example.com/app.apk'],
    ['a plain http download', 'android', { android_url: 'http://10.0.0.2/a.apk' }, 'http://10.0.0.2/a.apk'],
    ['no script address', 'android', { android_url: 'javascript:alert(1)' }, undefined],
    ['no other scheme', 'android', { android_url: 'file:///sdcard/a.apk' }, undefined],
    ['no empty download', 'android', { android_url: '' }, undefined],
    ['the store page of the id on iOS', 'ios', {}, 'itms-apps://apps.apple.com/cn/app/id1234567890?mt=8'],
    ['the store page in a browser too', 'web', {}, 'itms-apps://apps.apple.com/cn/app/id1234567890?mt=8'],
    ['no store page of an id that is not digits', 'ios', { ios_url: '123/../evil?x=' }, undefined],
    ['no store page without an id', 'ios', { ios_url: '' }, undefined],
  ])('%s', (_name, platform, change, address) => {
    expect(installAddress({ ...published, ...change }, platform, 'apps.apple.com')).toBe(address)
  })

  it('opens nothing without a record or a store host', () => {
    expect(installAddress(undefined, 'android', 'apps.apple.com')).toBeUndefined()
    // The id in this record is valid, so the empty host alone causes the refusal.
    expect(installAddress(published, 'ios', '')).toBeUndefined()
  })
})
