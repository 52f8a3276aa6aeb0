/*
 * Runs vantUi against the real vant components and judges it by the elements they put in the
 * document. Toasts are checked for replacement, icon class and the absence of a mask; dialogs for
 * their answer, look and button order. Elements may stay in the document after they are hidden, so
 * the toast and look checks filter by display style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { vantUi } from './vantUi'

const visibleToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')

describe('toasts drawn by the app', () => {
  afterEach(() => closeToast(true))

  it('shows one toast at a time: a new one replaces the one showing', async () => {
    vantUi.toast({ title: '第一条', icon: 'success', duration: 1500 })
    vantUi.toast({ title: '第二条', icon: 'error', duration: 1500 })
    await vi.waitFor(() => expect(visibleToasts()).toHaveLength(1))
    const [toast] = visibleToasts()
    expect(toast.textContent).toContain('第二条')
    expect(toast.classList).toContain('van-toast--fail')
    // Matches only an overlay that is not hidden, so null means that no mask covers the page.
    expect(document.querySelector('.van-overlay:not([style*="display: none"])')).toBeNull()
  })

  it.each([
    ['success', 'van-toast--success'],
    ['loading', 'van-toast--loading'],
    ['none', 'van-toast--text'],
  ] as const)('icon %s', async (icon, cls) => {
    vantUi.toast({ title: '提示', icon, duration: 1500 })
    await vi.waitFor(() => expect(visibleToasts()[0]?.classList).toContain(cls))
  })
})

describe('the input modal', () => {
  const field = () => document.querySelector<HTMLInputElement>('.van-dialog .app-modal-input')
  const press = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()

  it.each([
    ['the typed text on confirm', '<b>A1 </b>', 'confirm', '<b>A1 </b>'],
    ['the empty text on confirm with nothing typed', '', 'confirm', ''],
    ['nothing on cancel', '1234', 'cancel', undefined],
  ] as const)('answers %s', async (_case, typed, button, answer) => {
    const asked = vantUi.inputModal({ title: '请输入验证码', placeholder: '请输入验证码' })
    await vi.waitFor(() => expect(field()).not.toBeNull())
    expect(field()!.placeholder).toBe('请输入验证码')
    // With nothing typed no event is sent, so the '' answered on confirm is the initial value
    // inside inputModal.
    if (typed) {
      field()!.value = typed
      // Setting the value from script fires no event, and inputModal learns the text only from
      // 'input'.
      field()!.dispatchEvent(new Event('input'))
    }
    press(button)
    expect(await asked).toBe(answer)
    // The first case types `<b>A1 </b>`; a b element here would mean the text had been rendered as
    // markup.
    expect(document.querySelector('.van-dialog b')).toBeNull()
  })
})

describe('the modal dialogs', () => {
  it.each([
    ['a confirm', () => vantUi.modal({ title: '请确认是否删除', content: '' })],
    ['a question with a text field', () => vantUi.inputModal({ title: '请输入验证码' })],
  ])("%s wears the app's dark look, with cancel on the left and confirm on the right", async (_kind, ask) => {
    const answered = ask()
    // waitFor retries while the callback throws and then resolves to what it returns, here the
    // visible dialog.
    const dialog = await vi.waitFor(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
      expect(shown).toBeDefined()
      return shown!
    })
    expect(dialog.classList).toContain('app-dialog')
    const buttons = [...dialog.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())
    expect(buttons).toEqual(['取消', '确定'])
    // Cancelling settles either kind of dialog without a rejection, false for modal and undefined
    // for inputModal, and closes it before the next case.
    dialog.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await answered
  })
})
