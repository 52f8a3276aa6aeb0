/*
 * Checks the command history and the timed on/off tasks in the browser, entering both pages
 * through a push notification. Each journey signs in first, because the push is addressed with an
 * id that the running app keeps in local storage. What the pages show is compared with seeded
 * rows, and what a form sent with the simulator's request log. The last test fills the simulator's
 * database with thousands of commands and records timings without setting a limit on them.
 */
import type { Page } from '@playwright/test'
import { seedPhones } from '../simulator/families/account'
import { seedCommandSpaces } from '../simulator/families/command'
import { expect, guideSeen, signInWithCode, test, type SimControl, shown } from './fixtures'

const title = (page: Page) => shown(page).locator('.title-bar .title')
const toast = (page: Page) => page.locator('.van-toast:visible')
const commandRows = (page: Page) => shown(page).locator('[data-test="command-row"]')
const tasks = (page: Page) => shown(page).locator('[data-test="task"]')
/**
 * The name must equal an element's whole text, so "&", "=" and "?" are compared literally and a
 * longer name containing this one does not match.
 */
const taskRow = (page: Page, name: string) => tasks(page).filter({ has: page.getByText(name, { exact: true }) })

async function signIn(page: Page, sim: SimControl) {
  await guideSeen(page)
  await page.goto('/')
  await signInWithCode(page, sim, seedPhones.platform)
  await expect(page.locator('.tab.selected')).toHaveText('首页')
}

/** The operations tab is not built yet; a notification opens the page as the push service would. */
async function openByNotice(page: Page, sim: SimControl, payload: string, pageTitle: string) {
  // The id exists only after the app has started in this page, so call this after `signIn`. The
  // `!` below checks nothing at run time: a missing id would go to the simulator as null.
  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await sim.push({ kind: 'notification', title: '运维', content: '请查看', payload }, cid!)
  await page.locator('.push-banner').tap()
  await expect(title(page)).toHaveText(pageTitle)
}

/**
 * Texts go to the visible columns from left to right. An item matches on part of its text and the
 * first hit wins, so pass texts that no earlier item contains. Waiting for the selected class lets
 * each column settle before the confirm button reads them.
 */
async function pickWheel(page: Page, texts: string[]) {
  const columns = page.locator('.van-picker-column:visible')
  for (const [i, text] of texts.entries()) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: text }).first()
    await item.tap()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm:visible').tap()
}

async function chooseIntervals(page: Page, texts: string[]) {
  await shown(page).locator('[data-test="type"] .dark-trigger').tap()
  const popup = page.locator('.multi-select-popup:visible')
  for (const text of texts) await popup.locator('.choice', { hasText: text }).tap()
  await popup.getByRole('button', { name: '确认' }).tap()
  // The locator counts visible popups, so this waits until the popup has gone and can no longer
  // catch the taps meant for the form below it.
  await expect(popup).toHaveCount(0)
}

test('the command history pages by 20 and opens a command in full', async ({ page, sim }) => {
  await signIn(page, sim)
  await openByNotice(page, sim, '/pages/manage/control/control', '控制历史')
  await expect(commandRows(page)).toHaveCount(20)
  const list = shown(page).locator('.pull-list')
  // Of 45 seeded commands the first page shows 20, the next scroll makes 40 and the last adds the
  // remaining 5.
  for (const count of [40, 45]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(commandRows(page)).toHaveCount(count)
  }
  // Scrolling to a position the list already holds fires no scroll event. Going to the top first
  // makes sure the second call moves the list and asks for more.
  await list.evaluate((el) => el.scrollTo(0, 0))
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(toast(page)).toHaveText('已加载全部数据')

  await commandRows(page).first().tap()
  await expect(title(page)).toHaveText('控制详情')
  await expect(shown(page).locator('[data-test="space_name"]')).toHaveText('展厅：吉隆坡合作展厅')
  await expect(shown(page).locator('[data-test="client_phone"]')).toHaveText(/^用户手机：\d{3}\*\*\*\*\d{4}$/)
})

test('a task is added after a refused save, edited with its "&=?" kept, and deleted', async ({ page, sim }) => {
  // the time wheels open at the current time: a fixed one keeps the wanted items within reach of a tap
  await page.clock.setFixedTime(new Date(2026, 4, 20, 19, 38))
  await signIn(page, sim)
  await openByNotice(page, sim, '/pages/personal/timing/timing', '定时开关机')
  // The four seeded tasks are the baseline for the count after the deletion at the end.
  await expect(tasks(page)).toHaveCount(4)

  // add: the server refuses a name over 50 characters, the form keeps what was typed
  await shown(page).locator('[data-test="add"]').tap()
  await expect(title(page)).toHaveText('定时开关机配置')
  await shown(page).locator('[data-test="name"]').fill('灯'.repeat(51))
  await shown(page).locator('[data-test="key"]').fill('LOBBY&ON=1?')
  await shown(page).locator('[data-test="time"] .dark-trigger').tap()
  // With the clock fixed at 19:38 the hour wheel already stands at 19, and 40 is two items further
  // down the minutes.
  await pickWheel(page, ['19', '40'])
  await chooseIntervals(page, ['周六', '周日'])
  await shown(page).locator('[data-test="control-type"] .dark-trigger').tap()
  await pickWheel(page, ['灯光'])
  await shown(page).locator('[data-test="device-id"]').fill('L-1')
  await shown(page).locator('[data-test="switch"]').tap()
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(toast(page)).toHaveText('名称不能超过50个字')
  // Still being on the form shows that the refusal did not navigate. Only the name is typed again
  // before the second submit, so the time, days, type and device must come from what the form
  // kept.
  await expect(title(page)).toHaveText('定时开关机配置')
  await expect(shown(page).locator('[data-test="key"]')).toHaveValue('LOBBY&ON=1?')
  await shown(page).locator('[data-test="name"]').fill('前台灯&开=?')
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(title(page)).toHaveText('定时开关机')
  const added = taskRow(page, '前台灯&开=?')
  await expect(added.locator('[data-test="time"]')).toHaveText('19:40')
  await expect(added.locator('[data-test="key"]')).toHaveText('LOBBY&ON=1?')
  // The form was submitted twice, so the last logged request is the one that was accepted. Its
  // fields are strings: the two chosen days arrive joined as '37,38', and the space id has to be
  // converted before it is compared.
  const sent = (await sim.log()).filter((r) => r.path === 'wechatpublic/AddSpaceAuto').at(-1)!.fields
  expect(sent).toMatchObject({ space_id: String(seedCommandSpaces.many), type: '37,38', control_type: '102', is_open: '1' })

  // edit a seeded task with "&", "=" and "?" in its texts: only the time changes
  await taskRow(page, '会议室&空调=开?').locator('[data-test="edit"]').tap()
  await expect(title(page)).toHaveText('定时开关机配置')
  await expect(shown(page).locator('[data-test="name"]')).toHaveValue('会议室&空调=开?')
  // The form opens filled from the task. The control type has to come back as its label, and the
  // texts with their special characters intact, because all of them are sent again on saving.
  await expect(shown(page).locator('[data-test="control-type"] .trigger-text')).toHaveText('空调')
  await shown(page).locator('[data-test="time"] .dark-trigger').tap()
  await pickWheel(page, ['19', '45'])
  await shown(page).locator('[data-test="submit"]').tap()
  await expect(title(page)).toHaveText('定时开关机')
  const edited = taskRow(page, '会议室&空调=开?')
  await expect(edited.locator('[data-test="time"]')).toHaveText('19:45')
  await expect(edited.locator('[data-test="key"]')).toHaveText('AC&ON=1?')

  // delete: at the first tap
  await added.locator('[data-test="remove"]').tap()
  // Four seeded tasks plus the added one, less the removed one, is four again, which also shows
  // that the edit made no second task. The count cannot tell which task went, so the name is
  // checked as well.
  await expect(tasks(page)).toHaveCount(4)
  await expect(taskRow(page, '前台灯&开=?')).toHaveCount(0)
})

test('figures: 5000 commands, the first 20 rows and each scroll step', async ({ page, sim, server }) => {
  const add = server.simulator.db.prepare(
    `INSERT INTO command (space_id, command, type, result, source, client_phone, time)
     VALUES (?, 'APP开启:FC 10 01 00 01 FD', '20', '发送成功', 'APP', ?, ?)`,
  )
  // `transaction` only wraps the function; the rows are written when `fill()` runs. One commit for
  // all 5000 inserts is far quicker than a commit for each.
  const fill = server.simulator.db.transaction(() => {
    // The seconds repeat every 60 rows, so many commands share the same time and their order
    // cannot follow from the time alone.
    for (let n = 0; n < 5000; n++)
      add.run(seedCommandSpaces.many, seedPhones.platform, `2026-04-01 10:${String(n % 60).padStart(2, '0')}:00`)
  })
  fill()
  // The handler is called directly in the test's process, so this figure holds no network or
  // browser time.
  const served = Date.now()
  const answer = await server.simulator.handleApi(
    'wechatpublic/GetCommandList',
    JSON.stringify({ space_id: String(seedCommandSpaces.many), token: '20260101000000', api_key: 'qlkvo' }),
  )
  const serverMs = Date.now() - served
  const reply = JSON.parse(answer!.body) as { data: unknown[] }
  expect(reply.data).toHaveLength(5045)

  await signIn(page, sim)
  const cid = await page.evaluate(() => localStorage.getItem('qlapp-push:cid'))
  await sim.push({ kind: 'notification', title: '运维', content: '请查看', payload: '/pages/manage/control/control' }, cid!)
  // Waiting for the banner before starting the clock keeps the push's delivery out of the figure,
  // which is why the steps of `openByNotice` are written out here.
  await expect(page.locator('.push-banner')).toBeVisible()
  const opened = Date.now()
  await page.locator('.push-banner').tap()
  await expect(commandRows(page)).toHaveCount(20)
  const firstRows = Date.now() - opened

  const list = shown(page).locator('.pull-list')
  // The whole loop runs inside the page, so no step's time includes a round trip between the test
  // and the browser.
  const steps = await list.evaluate(async (el) => {
    const times: number[] = []
    for (let step = 0; step < 10; step++) {
      const before = el.querySelectorAll('[data-test="command-row"]').length
      const start = performance.now()
      el.scrollTo(0, el.scrollHeight)
      // The browser sends its own scroll event with a later frame; this one lets the list's
      // listeners run at once.
      el.dispatchEvent(new Event('scroll'))
      while (el.querySelectorAll('[data-test="command-row"]').length === before) await new Promise(requestAnimationFrame)
      times.push(Math.round(performance.now() - start))
    }
    return times
  })
  // The first 20 rows and ten steps of 20 make 220.
  await expect(commandRows(page)).toHaveCount(220)

  const figures = `simulator list of 5045 ${serverMs} ms, tap to the first 20 rows ${firstRows} ms, scroll steps ${steps.join('/')} ms`
  console.log(`commands: ${figures}`)
  test.info().annotations.push({ type: 'figures', description: figures })
})
