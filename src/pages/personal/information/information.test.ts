/*
 * Tests the message list and the message detail page: order and local times of the rows, display
 * of server texts, empty and malformed replies, and the pull-down reload. open places a page on
 * top with optional settings, and messages turns the visible rows into title, content and time.
 * The time zone is process-wide state, changed by some tests and put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PullList from '@/components/PullList.vue'
import { seedSignIns } from '../../../../simulator/families/account'
import { advance, answerWith, settle } from '../../../../test/harness'
import { openOnTop } from '../../../../test/topPage'

const LIST = '/pages/personal/information/information'
/**
 * Read once at load, before a test changes it, so that afterEach can restore it.
 */
const zone = process.env.TZ

const open = (url = LIST, options: Parameters<typeof openOnTop>[1] = {}) => openOnTop(url, options)
type Screen = Awaited<ReturnType<typeof open>>

/**
 * Each row becomes a [title, content, time] triple, so index 2 is the time.
 */
const messages = (s: Screen) =>
  s
    .top()
    .findAll('[data-test="message"]')
    .map((m) => [
      m.find('[data-test="title"]').text(),
      m.find('[data-test="content"]').text(),
      m.find('[data-test="time"]').text(),
    ])

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The variable has to be deleted here: assigning undefined to an environment variable stores the
  // text 'undefined'.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the message center', () => {
  it.each([
    ['Asia/Shanghai', '2026-01-10 09:15'],
    ['America/New_York', '2026-01-09 20:15'],
  ])("lists the messages in the server's order, their times local to a phone in %s", async (timeZone, shifted) => {
    // Set before the page opens, because the times are turned into local text when the rows are
    // shown. 09:15 in Shanghai (UTC+8) is 01:15 UTC, which is 20:15 of the previous day in New
    // York (UTC-5 in January).
    process.env.TZ = timeZone
    const s = await open()
    expect(s.top().find('.title-bar .title').text()).toBe('消息中心')
    expect(s.sent('wechatpublic/GetMessageList')[0].fields).toMatchObject({ client_id: seedSignIns.platform.uid })
    const rows = messages(s)
    expect(rows.map(([title]) => title)).toEqual([
      '设备离线提醒',
      '设备恢复在线',
      '工单提醒',
      '维保到期',
      '<b>系统维护</b>',
      '新年问候',
      '欢迎使用',
    ])
    expect(rows[3][2]).toBe(shifted)
    // one minute, one text
    expect(rows[0][2]).toBe(rows[1][2])
    // The full list is compared for one zone. The row of 2025-12-31 stands before that of
    // 2026-01-01, so the page does not sort by time, and the last message shows an empty time.
    if (timeZone === 'Asia/Shanghai') {
      expect(rows.map(([, , time]) => time)).toEqual([
        '2026-05-20 14:30',
        '2026-05-20 14:30',
        '2026-03-05 07:08',
        '2026-01-10 09:15',
        '2025-12-31 22:00',
        '2026-01-01 08:00',
        '',
      ])
    }
  })

  it('shows server texts as text: markup and "<#hc>" as they came', async () => {
    const s = await open()
    const markup = s.top().findAll('[data-test="message"]')[4]
    expect(markup.find('[data-test="content"]').text()).toBe('今晚22:00系统维护<#hc>请提前保存<script>alert(1)</script>')
    // Finding no such elements proves that the markup was shown as characters and not built into
    // the page.
    expect(markup.find('b').exists()).toBe(false)
    expect(markup.find('script').exists()).toBe(false)
  })

  it('lists a maintainer his own messages', async () => {
    const s = await open(LIST, { user: seedSignIns.maintainer })
    expect(messages(s).map(([title]) => title)).toEqual(['派单通知', '评价提醒'])
  })

  // An error code, a missing list and rows of the wrong kind all end the same way: no rows and no
  // message to the user.
  it.each([
    ['an account without messages', { code: 'error', msg: '数据获取失败', data: [] }],
    ['a reply without a list', { code: 'success', msg: '' }],
    ['rows that are no records', { code: 'success', msg: '', data: [1, 'x', null] }],
  ])('%s shows an empty body and no toast', async (_name, body) => {
    // The reply has to be replaced before opening, since the page asks for its list as it loads.
    const s = await open(LIST, { before: () => answerWith('wechatpublic/GetMessageList', body) })
    expect(messages(s)).toEqual([])
    expect(s.platform.toasts).toEqual([])
  })

  it('a pull-down replaces the list with the new reply', async () => {
    const s = await open()
    // Changes the stored messages behind the page's back, so the single remaining row can come
    // only from a new reply.
    s.sim.db.prepare("DELETE FROM message WHERE title <> '工单提醒'").run()
    s.top().findComponent(PullList).vm.$emit('refresh')
    await settle()
    expect(s.platform.lastToast()).toMatchObject({ title: '加载中...', icon: 'loading' })
    expect(messages(s).map(([title]) => title)).toEqual(['工单提醒'])
    // The refresh mark has to be gone a second after the reload.
    await advance(1000)
    expect(s.top().findComponent(PullList).props('refreshing')).toBe(false)
  })
})

describe('the message detail', () => {
  it('asks for the message of its empty id, is refused and shows an empty body', async () => {
    // Opened without an id in the address; the request still goes out, with an empty one.
    const s = await open('/pages/personal/information/main/main')
    expect(s.top().find('.title-bar .title').text()).toBe('消息中心')
    expect(s.sent('wechatpublic/GetMessageDetail').map((r) => r.fields)).toEqual([expect.objectContaining({ id: '' })])
    expect(s.top().find('.frame-content').text()).toBe('')
    expect(s.platform.toasts).toEqual([])
  })
})
