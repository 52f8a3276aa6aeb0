import { h } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { ToastIcon, UiApi } from './types'

const toastType: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
}

/** Every modal dialog of the app: dark like the page popups, cancel left and confirm right. */
export const DIALOG_CLASS = 'app-dialog'

function dialogOptions<M>(title: string | undefined, message: M, confirmText: string, cancelText: string) {
  return { title, message, confirmButtonText: confirmText, cancelButtonText: cancelText, className: DIALOG_CLASS }
}

/** Toasts and modals drawn by the app itself, in the browser and in the phone shell alike. */
export const vantUi: UiApi = {
  toast({ title, icon, duration }) {
    showToast({
      message: title,
      type: toastType[icon] ?? 'text',
      duration,
      forbidClick: false,
      overlay: false,
      wordBreak: 'break-word',
    })
  },
  hideToast() {
    closeToast()
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open(dialogOptions(title, content, confirmText, cancelText))
      return true
    } catch {
      return false
    }
  },
  async inputModal({ title, placeholder = '', confirmText = '确定', cancelText = '取消' }) {
    let typed = ''
    // a plain input: what the user types is read as text and never rendered as markup
    const field = () =>
      h('input', {
        class: 'app-modal-input',
        type: 'text',
        placeholder,
        autocomplete: 'off',
        onInput: (event: Event) => (typed = (event.target as HTMLInputElement).value),
      })
    try {
      await showConfirmDialog(dialogOptions(title, field, confirmText, cancelText))
      return typed
    } catch {
      return undefined
    }
  },
}
