import type { PickedPicture, PicturesApi } from './types'
import { appPreview } from './pictures'

/**
 * Album or camera through the phone's own picker, the user choosing between them. A cancel or a
 * refused permission rejects inside the plugin; both mean "no picture" here.
 */
async function nativePick(): Promise<PickedPicture | undefined> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    const photo = await Camera.getPhoto({
      source: CameraSource.Prompt,
      // a file address, not base64: a photo of several MB stays out of the JS heap until it is read
      resultType: CameraResultType.Uri,
      quality: 80,
      promptLabelHeader: '选择图片',
      promptLabelPhoto: '从相册选择',
      promptLabelPicture: '拍照',
      promptLabelCancel: '取消',
    })
    if (!photo.webPath) return undefined
    const blob = await (await fetch(photo.webPath)).blob()
    return { blob, size: blob.size, type: blob.type || `image/${photo.format}` }
  } catch {
    return undefined
  }
}

export const nativePictures: PicturesApi = { pick: nativePick, preview: appPreview }
