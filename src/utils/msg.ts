import { platform, type ToastIcon } from '@/platform'

/** Shown where a refusal carries no text of its own (a reply body that was not an envelope). */
export const NO_REPLY_TEXT = '请求失败'

/**
 * A toast: success icon and 1500 ms unless told otherwise; the page stays usable while it shows.
 * A refusal or notice without text would show an icon alone, so it says "请求失败" instead.
 */
export function $msg(title: string, icon: ToastIcon = 'success', duration = 1500): void {
  let text = String(title ?? '')
  if (text.trim() === '' && (icon === 'error' || icon === 'none')) text = NO_REPLY_TEXT
  platform().ui.toast({ title: text, icon, duration })
}

/** Shows the content in a modal; on confirmation copies it to the clipboard. Cancel never completes. */
export function $confirm(content: string): Promise<void> {
  return new Promise((resolve) => {
    void platform()
      .ui.modal({ content })
      .then(async (confirmed) => {
        if (!confirmed) return
        await platform().clipboard.write(content)
        resolve()
      })
  })
}
