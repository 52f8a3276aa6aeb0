/*
 * Takes the text of generated project files and returns the problems found as readable sentences;
 * an empty list means the checks passed. Both check functions send their XML through parseXml,
 * which adds its own message to the shared problems list when the text cannot be read, and then
 * look only at direct child elements through children. The iOS side first turns the plist
 * dictionary into plain values with plistValue, so its keys can be looked up by name. Nothing here
 * reads the disk or keeps state between calls.
 */
import { DOMParser, type Element } from '@xmldom/xmldom'

/**
 * What a generated phone project must hold for the app to work on a phone, read back from the
 * files the build tools use. Stated here on its own rather than read from project.yaml, so a
 * configuration that lost an entry is caught too.
 */

export interface AppIdentity {
  /**
   * Compared exactly with package_name, the Gradle applicationId and every bundle identifier in
   * the Xcode project.
   */
  appId: string
  appName: string
}

/** The Android permissions: network, camera, photo library, location, notifications, microphone. */
export const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
]

/** The usage texts iOS shows when it asks for a permission; without one the app is stopped. */
export const iosUsageTexts = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
]

/**
 * Attributes are looked up by this namespace, so the prefix the manifest binds to it does not
 * matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android'

/**
 * On failure it adds one problem and returns undefined, and the callers then skip the checks that
 * need this file instead of listing every entry as missing.
 */
function parseXml(text: string, what: string, problems: string[]): Element | undefined {
  let root: Element | null = null
  try {
    root = new DOMParser({
      onError: (level, message) => {
        // Throwing stops the parse at the first error; the message itself is dropped, because the
        // catch only leaves root null.
        if (level !== 'warning') throw new Error(message)
      },
    }).parseFromString(text, 'text/xml').documentElement
  } catch {
    // reported below
  }
  if (!root) problems.push(`${what} is not well-formed XML`)
  return root ?? undefined
}

/**
 * Skips the whitespace text nodes between tags; plistValue relies on that to pair keys with values
 * by position.
 */
function children(element: Element, name?: string): Element[] {
  return Array.from(element.childNodes).filter(
    (n): n is Element => n.nodeType === 1 && (name === undefined || (n as Element).tagName === name),
  )
}

export interface AndroidFiles {
  manifest: string
  /** res/values/strings.xml */
  strings: string
  /** app/build.gradle */
  gradle: string
}

export function checkAndroid(files: AndroidFiles, app: AppIdentity): string[] {
  const problems: string[] = []
  const manifest = parseXml(files.manifest, 'AndroidManifest.xml', problems)
  if (manifest) {
    const declared = new Set(children(manifest, 'uses-permission').map((p) => p.getAttributeNS(ANDROID_NS, 'name')))
    for (const permission of androidPermissions) {
      if (!declared.has(permission)) problems.push(`AndroidManifest.xml does not declare ${permission}`)
    }
    // With no application element this is undefined, and the cleartext problem below is reported.
    const [application] = children(manifest, 'application')
    // the device gateway and the broker are reached over ws://
    if (application?.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') !== 'true') {
      problems.push('AndroidManifest.xml does not allow cleartext traffic')
    }
  }
  const strings = parseXml(files.strings, 'strings.xml', problems)
  if (strings) {
    // A missing name gives undefined, which counts as a mismatch and appears as such in the
    // message.
    const named = (name: string) => children(strings, 'string').find((s) => s.getAttribute('name') === name)?.textContent
    if (named('app_name') !== app.appName) problems.push(`strings.xml names the app "${named('app_name')}", not "${app.appName}"`)
    if (named('package_name') !== app.appId)
      problems.push(`strings.xml gives the package ${named('package_name')}, not ${app.appId}`)
  }
  // Only whitespace may stand before the word, so a line commented out with // is passed over, and
  // so is applicationIdSuffix. The first match counts.
  const applicationId = /^\s*applicationId\s+["']([^"']+)["']/m.exec(files.gradle)?.[1]
  if (applicationId !== app.appId) problems.push(`build.gradle gives the application id ${applicationId}, not ${app.appId}`)
  return problems
}

type PlistValue = string | boolean | number | PlistValue[] | { [key: string]: PlistValue }

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(element.textContent)
    case 'array':
      return children(element).map(plistValue)
    case 'dict': {
      const entries: Record<string, PlistValue> = {}
      const items = children(element)
      // Keys sit at even positions with their value next: key A, true, key B, string x gives {A:
      // true, B: 'x'}. A last key without a value is left out.
      for (let i = 0; i + 1 < items.length; i += 2) entries[items[i].textContent ?? ''] = plistValue(items[i + 1])
      return entries
    }
    default:
      return element.textContent ?? ''
  }
}

export interface IosFiles {
  /** App/Info.plist */
  infoPlist: string
  /** App.xcodeproj/project.pbxproj */
  pbxproj: string
}

export function checkIos(files: IosFiles, app: AppIdentity): string[] {
  const problems: string[] = []
  const root = parseXml(files.infoPlist, 'Info.plist', problems)
  const [dict] = root ? children(root, 'dict') : []
  if (root && !dict) problems.push('Info.plist holds no dictionary')
  if (dict) {
    const plist = plistValue(dict) as Record<string, PlistValue>
    for (const key of iosUsageTexts) {
      const text = plist[key]
      if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist has no ${key}`)
    }
    const modes = plist.UIBackgroundModes
    if (!Array.isArray(modes) || !modes.includes('remote-notification')) {
      problems.push('Info.plist does not let pushes wake the app (UIBackgroundModes remote-notification)')
    }
    const transport = plist.NSAppTransportSecurity as Record<string, PlistValue> | undefined
    // Only a real <true/> passes; the string "true" does not.
    if (transport?.NSAllowsArbitraryLoadsInWebContent !== true) {
      problems.push('Info.plist does not let the web view reach ws:// hosts (NSAllowsArbitraryLoadsInWebContent)')
    }
    if (plist.CFBundleDisplayName !== app.appName) {
      problems.push(`Info.plist shows the app as "${String(plist.CFBundleDisplayName)}", not "${app.appName}"`)
    }
  }
  const bundleIds = [...files.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])
  // An Xcode project can state the identifier once per build configuration, so one that differs is
  // enough to fail, as is finding none.
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== app.appId)) {
    problems.push(`project.pbxproj gives the bundle id ${[...new Set(bundleIds)].join(', ') || 'nowhere'}, not ${app.appId}`)
  }
  return problems
}
