import type { PickedPicture, PicturesApi } from './types'

/**
 * The browser's file chooser. Browsers open it only from within the user's tap, so `pick` clicks
 * the input before it returns and callers must call it before their first await.
 */
export function webPick(doc: Document = document): Promise<PickedPicture | undefined> {
  const input = doc.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.style.display = 'none'
  doc.body.append(input)
  return new Promise((resolve) => {
    const done = (picture: PickedPicture | undefined) => {
      input.remove()
      resolve(picture)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { blob: file, size: file.size, type: file.type } : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    input.click()
  })
}

/** The full-screen preview is drawn by the app itself; its code loads with the first preview. */
export function appPreview(urls: readonly string[], index: number): void {
  void import('./picturePreview').then(({ showPreview }) => showPreview(urls, index))
}

export const webPictures: PicturesApi = { pick: () => webPick(), preview: appPreview }
