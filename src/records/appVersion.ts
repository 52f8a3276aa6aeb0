/** The app version the platform publishes, the first record of `wechatpublic/GetAppVersion`. */
export interface AppVersion {
  /** Version name shown in the popup title. */
  name: string
  /** Release notes; "<#hc>" marks each line break. */
  content: string
  /** "1": mandatory. */
  is_update: string
  android_no: string
  ios_no: string
  /** Where the Android download is. */
  android_url: string
  /** The app's number in the iOS App Store. */
  ios_url: string
}

/**
 * The version text published for the phone's platform, "" when there is none: Android phones go
 * by `android_no`, every other platform (a browser too) by `ios_no`.
 */
export function publishedVersion(record: Partial<AppVersion> | undefined, platform: string): string {
  const published: unknown = platform === 'android' ? record?.android_no : record?.ios_no
  return typeof published === 'string' || typeof published === 'number' ? String(published) : ''
}

/**
 * The installed app is outdated when its version text differs from the one published for its
 * platform; any difference counts. A record without a published text says nothing of the version.
 */
export function isOutdated(record: Partial<AppVersion> | undefined, installed: string, platform: string): boolean {
  const text = publishedVersion(record, platform)
  return text !== '' && text !== installed
}

/** Release notes with their line marks as line breaks. */
export function releaseNotes(content: unknown): string {
  return typeof content === 'string' ? content.split('<#hc>').join('\n') : ''
}

/**
 * Where the install opens: the Android download when it is a web address, else the store page of
 * an all-digit App Store id; undefined when the record names neither, so nothing is opened.
 */
export function installAddress(record: Partial<AppVersion> | undefined, platform: string, storeHost: string): string | undefined {
  if (!record) return undefined
  if (platform === 'android') {
    const url = typeof record.android_url === 'string' ? record.android_url.trim() : ''
    return /^https?:\/\/[^\s/]+/i.test(url) ? url : undefined
  }
  const id = typeof record.ios_url === 'string' || typeof record.ios_url === 'number' ? String(record.ios_url) : ''
  if (!/^\d+$/.test(id) || !storeHost) return undefined
  return `itms-apps://${storeHost}/cn/app/id${id}?mt=8`
}
