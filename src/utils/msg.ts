import { platform, type ToastIcon } from '@/platform'

/** A toast: success icon and 1500 ms unless told otherwise; the page stays usable while it shows. */
export function $msg(title: string, icon: ToastIcon = 'success', duration = 1500): void {
  platform().ui.toast({ title: String(title ?? ''), icon, duration })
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
