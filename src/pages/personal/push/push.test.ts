/*
 * Drives the push subscription list and its add/edit form against a simulated server, checking
 * both what the screen shows and what was sent. A test opens a route, acts on the top page through
 * the small helpers, lets pending work finish with `settle`, and then reads the request log, the
 * toasts or the navigator stack. Expected texts and ids come from the seeded data, which a test
 * may change before the page opens or behind its back. Timers are faked, so a delay has to be
 * passed with `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import OptionSelect from '@/components/OptionSelect.vue'
import PullList from '@/components/PullList.vue'
import { seedSignIns } from '../../../../simulator/families/account'
import { seedSubscriptions } from '../../../../simulator/families/push'
import { seedSpaces } from '../../../../simulator/families/space'
import { advance, answerWith, settle } from '../../../../test/harness'
import { openOnTop } from '../../../../test/topPage'

/**
 * The leading slash belongs to a URL, while the navigator stack holds routes without it. That is
 * why route checks use `LIST.slice(1)` and opening the form uses `/${FORM}`.
 */
const LIST = '/pages/personal/push/push'
const FORM = 'pages/personal/push/add/add'

const open = (url: string, options: Parameters<typeof openOnTop>[1] = {}) => openOnTop(url, options)
type Screen = Awaited<ReturnType<typeof open>>

/**
 * Gives one `[showroom, kinds]` pair per row in display order. It queries the page anew at each
 * call, so call it again after a reload instead of keeping its result.
 */
const rows = (s: Screen) =>
  s
    .top()
    .findAll('[data-test="subscription"]')
    .map((row) => [row.find('[data-test="space"]').text(), row.find('[data-test="kinds"]').text()])

const select = (s: Screen) => s.top().findComponent(OptionSelect)
/**
 * Reads the options from the component's props, so the list need not be opened to see which ones
 * are disabled.
 */
const spaceOptions = (s: Screen) =>
  select(s)
    .props('options')
    .map((o) => [o.text, o.disabled])

/**
 * Clicks the boxes with exactly these texts, one after another. A click toggles, so the same
 * helper unticks a box that was ticked, as the edit tests do. A name no box carries makes the
 * click throw.
 */
async function tick(s: Screen, names: string[]) {
  for (const name of names) {
    const box = s
      .top()
      .findAll('[data-test="kind"]')
      .find((b) => b.text() === name)!
    await box.trigger('click')
  }
  await settle()
}

/** Holds the replies to `path` until released. */
function holdReplies(path: string): () => void {
  // Taken at the moment of the call, so the wrapper forwards to the `fetch` in place by then. Call
  // this helper once the page is open and loaded.
  const inner = globalThis.fetch
  // The promise executor runs at once, so the real resolver has replaced this empty function
  // before the helper returns.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
    // The wait comes before the forwarding: a held request reaches `inner` only after release,
    // which to the page looks like a late reply. Other paths pass straight through, and after
    // release so does this one.
    if (String(input).endsWith(`/kvo/${path}`)) await held
    return inner(input, init)
  })
  return release
}

/**
 * For a single tap whose outcome is wanted. Tests that tap twice or leave during the save trigger
 * the click themselves, because `settle` would let the request finish first.
 */
async function confirm(s: Screen) {
  await s.top().find('[data-test="confirm"]').trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
// Takes away the `fetch` wrapper of `holdReplies`, so a held path cannot leak into the next test.
afterEach(() => vi.unstubAllGlobals())

describe('the subscription list', () => {
  it('reads the kinds first, then shows each subscription with its kinds by name in its own order', async () => {
    const s = await open(LIST)
    expect(s.top().find('.title-bar .title').text()).toBe('推送配置')
    expect(
      s
        .top()
        .findAll('th')
        .map((th) => th.text()),
    ).toEqual(['展厅', '推送类型', '编辑', '删除'])
    // The log is in sending order. The kinds have to come first because a subscription holds only
    // kind ids, which need the names to be shown.
    const paths = s.sim.requestLog().map((r) => r.path)
    expect(paths.indexOf('wechatpublic/GetPushAttribute')).toBeLessThan(paths.indexOf('wechatpublic/GetClientPushList'))
    expect(s.sent('wechatpublic/GetClientPushList')[0].fields).toMatchObject({ client_id: seedSignIns.platform.uid })
    // The first row stores `3,1`, shown as 工单提醒 (3) and then 设备离线 (1): the stored order counts,
    // not the numeric one. A semicolon follows each name, and a row without ids gives an empty
    // text.
    expect(rows(s)).toEqual([
      ['深圳科技馆展厅', '工单提醒;设备离线;'],
      ['广州智慧城市展厅', ''],
      ['深圳湾合作展厅', ''],
    ])
  })

  it('"数据为空" shows the head row and "新增" only', async () => {
    // The table is emptied before the page opens, so its very first read finds nothing.
    const s = await open(LIST, { before: (sim) => sim.db.prepare('DELETE FROM client_push').run() })
    expect(rows(s)).toEqual([])
    expect(s.top().findAll('th')).toHaveLength(4)
    expect(s.top().find('[data-test="add"]').exists()).toBe(true)
  })

  it('"编辑" opens the form with the row\'s id, showroom and kinds as they came', async () => {
    const s = await open(LIST)
    await s.top().findAll('[data-test="edit"]')[0].trigger('click')
    await settle()
    expect(s.navigator.stack.at(-1)).toMatchObject({
      route: FORM,
      query: { id: '1', spaceId: String(seedSpaces.online), ids: '3,1' },
    })
  })

  it('"删除" deletes at once, once however often it is tapped, and shows the list the server kept', async () => {
    const s = await open(LIST)
    const remove = s.top().findAll('[data-test="remove"]')[1]
    await remove.trigger('click')
    // This tap comes before `settle`, so nothing has yet waited for the first delete to finish;
    // the single request below shows that it was ignored.
    await remove.trigger('click')
    await settle()
    expect(s.sent('wechatpublic/DelectClientPush').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: String(seedSubscriptions.noKinds.id) }),
    ])
    expect(rows(s).map(([space]) => space)).toEqual(['深圳科技馆展厅', '深圳湾合作展厅'])
    expect(s.platform.toasts).toEqual([])
  })

  it('a refused delete reloads too and keeps the row', async () => {
    const s = await open(LIST)
    s.sim.setFault('wechatpublic/DelectClientPush', 'error')
    await s.top().findAll('[data-test="remove"]')[0].trigger('click')
    await settle()
    // One read at opening and one after the refusal: the list reloads whatever the delete's
    // outcome.
    expect(s.sent('wechatpublic/GetClientPushList')).toHaveLength(2)
    expect(rows(s)).toHaveLength(3)
  })

  it('a pull-down reads again with its toast; a return from the form does not', async () => {
    const s = await open(LIST)
    await s.top().find('[data-test="add"]').trigger('click')
    await settle()
    s.navigator.navigateBack(1)
    await settle()
    // the list's first read and the form's own
    expect(s.sent('wechatpublic/GetClientPushList')).toHaveLength(2)
    // Changed directly in the database, so the new kind can appear only if the list is really read
    // again.
    s.sim.db.prepare("UPDATE client_push SET push_ids = '2' WHERE id = 2").run()
    s.top().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(rows(s)[1]).toEqual(['广州智慧城市展厅', '设备告警;'])
    // The pull indicator must be gone by 1000 ms; its state before that is not checked.
    await advance(1000)
    expect(s.top().findComponent(PullList).props('refreshing')).toBe(false)
  })
})

describe('adding a subscription', () => {
  it('lists the showrooms that have one already as disabled, once the subscriptions are in', async () => {
    const s = await open(`/${FORM}`)
    const options = spaceOptions(s)
    expect(options).toHaveLength(13)
    // The three showrooms with a seeded subscription, out of 13. Before the subscriptions are
    // read, the form cannot know which to disable.
    expect(options.filter(([, disabled]) => disabled).map(([text]) => text)).toEqual([
      '深圳科技馆展厅',
      '广州智慧城市展厅',
      '深圳湾合作展厅',
    ])
    expect(
      s
        .top()
        .findAll('[data-test="kind"]')
        .map((b) => b.text()),
    ).toEqual(['设备离线', '设备告警', '工单提醒', '维保到期'])
  })

  it('enables every showroom before any subscription exists', async () => {
    const s = await open(`/${FORM}`, { before: (sim) => sim.db.prepare('DELETE FROM client_push').run() })
    expect(spaceOptions(s).some(([, disabled]) => disabled)).toBe(false)
  })

  // `choose` tells whether a showroom is set first. The second case needs one, since otherwise the
  // showroom check would stop the form before the kinds are looked at.
  it.each([
    ['no showroom', false, [], '请选择展厅'],
    ['no kind', true, [], '请选择推送信息'],
  ])('%s: its toast and nothing sent', async (_name, choose, kinds, text) => {
    const s = await open(`/${FORM}`)
    if (choose) select(s).vm.$emit('update:modelValue', String(seedSpaces.noFunctions))
    await tick(s, kinds)
    await confirm(s)
    expect(s.platform.lastToast()).toMatchObject({ title: text, icon: 'error' })
    expect(s.sent('wechatpublic/AddClientPush')).toEqual([])
  })

  it("takes a choice made at once after load, sends the kinds in the boxes' order and goes back", async () => {
    // Started from the list, not on the form directly, so that going back after the save has a
    // page to land on.
    const s = await open(LIST)
    await s.top().find('[data-test="add"]').trigger('click')
    await settle()
    select(s).vm.$emit('update:modelValue', String(seedSpaces.noFunctions))
    // Ticked as 4 and then 1, yet `1,4` is expected below: the sent order follows the boxes, not
    // the taps.
    await tick(s, ['维保到期', '设备离线'])
    const button = s.top().find('[data-test="confirm"]')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(s.sent('wechatpublic/AddClientPush').map((r) => r.fields)).toEqual([
      expect.objectContaining({ client_id: '1', space_id: String(seedSpaces.noFunctions), push_ids: '1,4' }),
    ])
    expect(s.navigator.stack.at(-1)!.route).toBe(LIST.slice(1))
  })

  it('a refusal keeps the form with the server\'s reason, or "提交失败" without one', async () => {
    const s = await open(`/${FORM}`)
    // chosen before the disabled flags came in, say: the server still refuses it
    select(s).vm.$emit('update:modelValue', String(seedSpaces.online))
    await tick(s, ['设备告警'])
    await confirm(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '该展厅已配置推送', icon: 'error' })
    // A refusal with an empty `msg` gives the form no reason to show, so its own text must appear.
    // The kind ticked above stays ticked for this second try.
    answerWith('wechatpublic/AddClientPush', { code: 'error', msg: '', data: [] })
    select(s).vm.$emit('update:modelValue', String(seedSpaces.noFunctions))
    await confirm(s)
    expect(s.platform.lastToast()).toMatchObject({ title: '提交失败', icon: 'error' })
    expect(s.navigator.stack.at(-1)!.route).toBe(FORM)
  })
})

describe('editing a subscription', () => {
  // Builds the route the way the list's edit button fills it. The ids are encoded because they
  // hold a comma: `3,1` becomes `3%2C1`.
  const edit = (sub: { id: number; space_id: number; push_ids: string }) =>
    `/${FORM}?id=${sub.id}&spaceId=${sub.space_id}&ids=${encodeURIComponent(sub.push_ids)}`

  it('only its own showroom can be chosen and its kinds are ticked', async () => {
    const s = await open(edit(seedSubscriptions.twoKinds))
    // The reverse of adding: the row's own showroom is the one left enabled, although it already
    // has a subscription.
    expect(spaceOptions(s).filter(([, disabled]) => !disabled)).toEqual([['深圳科技馆展厅', false]])
    expect(select(s).find('.trigger-text').text()).toBe('深圳科技馆展厅')
    const checked = s
      .top()
      .findAll('[data-test="kind"]')
      .filter((b) => b.find('.van-checkbox__icon--checked').exists())
    // Box order again, although the row stores `3,1`.
    expect(checked.map((b) => b.text())).toEqual(['设备离线', '工单提醒'])
  })

  // An untouched row goes back exactly as stored, `3,1`, and is not rebuilt in box order as `1,3`.
  // Unlike adding, an edit may be saved with no kind at all.
  it.each([
    ["untouched, sends the row's text", seedSubscriptions.twoKinds, [], '3,1'],
    ['every kind unticked, sends the empty text', seedSubscriptions.twoKinds, ['设备离线', '工单提醒'], ''],
    ['a kind ticked on an empty row', seedSubscriptions.noKinds, ['维保到期'], '4'],
  ])('%s', async (_name, sub, toggles, pushIds) => {
    const s = await open(LIST)
    s.navigator.navigateTo(edit(sub))
    await settle()
    await tick(s, toggles)
    await confirm(s)
    expect(s.sent('wechatpublic/UpdateClientPush').map((r) => r.fields)).toEqual([
      expect.objectContaining({ id: String(sub.id), space_id: String(sub.space_id), push_ids: pushIds }),
    ])
    expect(s.navigator.stack.at(-1)!.route).toBe(LIST.slice(1))
  })

  it.each([
    ['an unknown id', `/${FORM}?id=999&spaceId=1&ids=1`, '推送配置不存在'],
    ['an id without its showroom', `/${FORM}?id=1`, '展厅不存在'],
  ])('a route with %s is refused with the reason and keeps the form', async (_name, url, msg) => {
    const s = await open(url)
    await confirm(s)
    expect(s.platform.lastToast()).toMatchObject({ title: msg, icon: 'error' })
    expect(s.navigator.stack.at(-1)!.route).toBe(FORM)
  })

  it('a save whose reply comes after the user left does not take him back a second page', async () => {
    const s = await open(LIST)
    s.navigator.navigateTo(edit(seedSubscriptions.twoKinds))
    await settle()
    // Installed after the form has loaded and before the tap, so that just the save is held back.
    const release = holdReplies('wechatpublic/UpdateClientPush')
    await s.top().find('[data-test="confirm"]').trigger('click')
    s.navigator.navigateBack(1)
    await settle()
    release()
    await settle()
    expect(s.sent('wechatpublic/UpdateClientPush')).toHaveLength(1)
    // Had the late reply gone back as well, the list would be missing from the stack and only the
    // page below it left.
    expect(s.navigator.stack.map((p) => p.route)).toEqual(['pages/privacy/privacy', LIST.slice(1)])
  })
})
