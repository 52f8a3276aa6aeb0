/*
 * Opens the update page over the personal tab with a chosen published record and a chosen phone,
 * then checks what is offered and which address the install button opens. Both are put in place
 * before the page opens, because its first read decides what it shows. The platform selects the
 * version number that is compared, and likewise the kind of address used for the install.
 * Installing reads the record a second time, so the tests can change it in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pages } from '@/pageTable'
import type { SystemInfo } from '@/platform'
import { seedAppVersion, setAppVersion } from '../../../../simulator/families/home'
import { openSignedIn, settle, type SignedInScreen } from '../../../../test/harness'

/**
 * Taken from the simulator's setter; it allows null, which stands for a server without a record.
 */
type Published = Parameters<typeof setAppVersion>[1]

/** Opens the update page above the personal tab on a phone of `system`, with `published` on the server. */
async function openUpdate(published: Published, system: Partial<SystemInfo> = {}) {
  const s = await openSignedIn(pages.appUpdate.url(), {
    below: pages.personalTab.url(),
    before: (sim, platform) => {
      setAppVersion(sim.db, published)
      // The installed version is 1.1.5 on Android unless a case says otherwise; `system` is spread
      // last so that it wins over these defaults.
      Object.assign(platform.systemInfo, { appVersion: '1.1.5', platform: 'android', ...system })
    },
  })
  await settle()
  return s
}

const page = (s: SignedInScreen) => s.wrapper.find('.page-view[data-route="pages/personal/update/update"]')
/**
 * Parts that are absent become an empty string, since reading the text of an element that was not
 * found throws. The current version is read without a check, as it has to be there in each case.
 */
const shown = (s: SignedInScreen) => ({
  current: page(s).find('[data-test="current"]').text(),
  box: page(s).find('[data-test="update-box"]').exists(),
  published: page(s).find('[data-test="published"]').exists() ? page(s).find('[data-test="published"]').text() : '',
  none: page(s).find('[data-test="no-update"]').exists() ? page(s).find('[data-test="no-update"]').text() : '',
})

// Month 0 is January, so the clock stands at noon on 8 January 2027.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 8, 12) }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the update page', () => {
  // The page compares for difference, not for newer: with 1.1.5 installed, both 1.2.0 and 1.1.4
  // are offered. Only the number of the own platform counts, a browser uses the iOS one, and an
  // empty number or a missing record means no update.
  it.each([
    ['equal versions', seedAppVersion, {}, { box: false, published: '', none: '暂无更新' }],
    [
      'a newer Android version',
      { ...seedAppVersion, android_no: '1.2.0' },
      {},
      { box: true, published: '更新版本V1.2.0', none: '' },
    ],
    ['an older one', { ...seedAppVersion, android_no: '1.1.4' }, {}, { box: true, published: '更新版本V1.1.4', none: '' }],
    ['only iOS differs on Android', { ...seedAppVersion, ios_no: '1.2.0' }, {}, { box: false, published: '', none: '暂无更新' }],
    [
      'a browser goes by the iOS number',
      { ...seedAppVersion, ios_no: '1.2.0' },
      { platform: 'web' },
      { box: true, published: '更新版本V1.2.0', none: '' },
    ],
    ['an empty published text', { ...seedAppVersion, android_no: '' }, {}, { box: false, published: '', none: '暂无更新' }],
    ['no record', null, {}, { box: false, published: '', none: '暂无更新' }],
  ])('%s', async (_name, published, system, expected) => {
    const s = await openUpdate(published, system)
    expect(shown(s)).toEqual({ current: '当前版本V1.1.5', ...expected })
    // Even a missing record is shown quietly, without a toast.
    expect(s.platform.toasts).toEqual([])
  })

  it('shows the notes one line per part, as text', async () => {
    // "<#hc>" separates the parts and becomes a line break, while the "<b>" in the second part has
    // to stay visible as characters.
    const s = await openUpdate({ ...seedAppVersion, android_no: '1.2.0', content: '第一行<#hc><b>第二行</b>', is_update: '1' })
    const notes = page(s).find('[data-test="notes"]')
    expect((notes.element as HTMLElement).textContent).toBe('第一行\n<b>第二行</b>')
    // No element was created from the notes, so they were inserted as text and not as markup.
    expect(notes.find('b').exists()).toBe(false)
  })

  // On Android the address is opened as published, provided its scheme is accepted. For iOS and
  // the browser the published value is only an id placed into a store address, and one that is not
  // all digits opens nothing.
  it.each([
    ['Android opens the download', { android_url: 'https://example.com/a.apk' }, {}, ['https://example.com/a.apk']],
    ['Android opens no other scheme', { android_url: 'javascript:alert(1)' }, {}, []],
    [
      'a browser opens the store page',
      { ios_url: '1234567890' },
      { platform: 'web' },
      ['itms-apps://apps.apple.com/cn/app/id1234567890?mt=8'],
    ],
    ['no store page for an id that is not digits', { ios_url: '12/../x' }, { platform: 'ios' }, []],
  ])('"立即更新": %s', async (_name, change, system, opened) => {
    const s = await openUpdate({ ...seedAppVersion, android_no: '1.2.0', ios_no: '1.2.0', ...change }, system)
    await page(s).find('[data-test="install"]').trigger('click')
    await settle()
    expect(s.platform.openedUrls).toEqual(opened)
    // One read from opening and one from the tap, also in the cases where nothing is opened.
    expect(s.sim.requestLog().filter((r) => r.path === 'wechatpublic/GetAppVersion')).toHaveLength(2)
  })

  it('reads the record again for the install, and opens once however often it is tapped', async () => {
    const s = await openUpdate({ ...seedAppVersion, android_no: '1.2.0' })
    // The record changes after the page has shown it, so the address opened below can only come
    // from the second read.
    setAppVersion(s.sim.db, { ...seedAppVersion, android_no: '1.2.0', android_url: 'https://example.com/new.apk' })
    const button = page(s).find('[data-test="install"]')
    // Both clicks go out before a reply can arrive; the third follows after everything has
    // settled. Together they still open a single address.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    await button.trigger('click')
    await settle()
    expect(s.platform.openedUrls).toEqual(['https://example.com/new.apk'])
  })
})
