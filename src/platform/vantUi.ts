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
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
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
      await showConfirmDialog({ title, message: field, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return typed
    } catch {
      return undefined
    }
  },
}
