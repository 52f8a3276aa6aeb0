import { uploadWethatFile } from '@/api/picture'
import { apiBaseUrl, gatewayHost, settings } from './settings'

/** Picture upload address. */
export const upImgUrl = `${apiBaseUrl}${uploadWethatFile.path}`

/** Device gateway socket address. */
export function wsUrl(): string {
  return `ws://${gatewayHost()}:16866`
}

/** Prefix put before a picture reference to show it. */
export const imgUrl = settings.imgUrl

/** Where a stored picture reference is loaded from; "" for a record without a picture. */
export function pictureAddress(reference: string): string {
  return reference === '' ? '' : imgUrl + reference
}

export const urlConfig = {
  upImgUrl,
  get wsUrl() {
    return wsUrl()
  },
  imgUrl,
}
