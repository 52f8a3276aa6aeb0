/*
 * Feeds hand-built project files to the Android and iOS checks and compares the problems they
 * return. The builders below give text that passes by default, and their parameters each spoil one
 * entry. A failing case hands over just the spoiled file, which replaces its good counterpart, so
 * the expected problem can come from nothing else. The checks work on strings, so no generated
 * project is needed on disk.
 */
import { describe, expect, it } from 'vitest'
import { androidPermissions, checkAndroid, checkIos, iosUsageTexts } from '../scripts/native/check'

/**
 * The last iOS case spells this id out in its expected text, so a change here must be made there
 * too.
 */
const app = { appId: 'com.quellan.showroom', appName: '3DQuellan' }

/**
 * Permissions default to the check's own list, so an entry added there reaches the passing
 * manifest by itself.
 */
function manifest({ permissions = androidPermissions, cleartext = 'true' } = {}) {
  const uses = permissions.map((p) => `<uses-permission android:name="${p}" />`).join('\n')
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name" android:usesCleartextTraffic="${cleartext}">
    <activity android:name=".MainActivity" />
  </application>
  ${uses}
</manifest>`
}

const strings = (name = app.appName, id = app.appId) =>
  `<resources><string name="app_name">${name}</string><string name="package_name">${id}</string></resources>`
const gradle = (id = app.appId) =>
  `android {\n    namespace "${id}"\n    defaultConfig {\n        applicationId "${id}"\n    }\n}`

/**
 * One non-empty text serves every key; the camera case below blanks it for a single key.
 */
const usage = (keys: string[]) => keys.map((k) => `<key>${k}</key><string>现场需要</string>`).join('')
function infoPlist({
  texts = iosUsageTexts,
  modes = '<string>remote-notification</string>',
  webContent = '<true/>',
  name = app.appName,
} = {}) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key><string>${name}</string>
  ${usage(texts)}
  <key>UIBackgroundModes</key><array>${modes}</array>
  <key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoadsInWebContent</key>${webContent}</dict>
</dict></plist>`
}
/**
 * Writes one line per id, so two arguments stand for a project with two build settings.
 */
const pbxproj = (...ids: string[]) => ids.map((id) => `PRODUCT_BUNDLE_IDENTIFIER = ${id};`).join('\n')

describe('the check of the generated phone projects', () => {
  it('passes projects that hold every entry', () => {
    expect(checkAndroid({ manifest: manifest(), strings: strings(), gradle: gradle() }, app)).toEqual([])
    expect(checkIos({ infoPlist: infoPlist(), pbxproj: pbxproj(app.appId, app.appId) }, app)).toEqual([])
  })

  // The malformed manifest leaves its application element open, and one problem is expected: the
  // check must not go on to list every permission as missing.
  it.each([
    [
      'the microphone permission',
      { manifest: manifest({ permissions: androidPermissions.filter((p) => !p.endsWith('RECORD_AUDIO')) }) },
      'does not declare android.permission.RECORD_AUDIO',
    ],
    [
      'the location permissions',
      { manifest: manifest({ permissions: androidPermissions.filter((p) => !p.includes('LOCATION')) }) },
      ['does not declare android.permission.ACCESS_COARSE_LOCATION', 'does not declare android.permission.ACCESS_FINE_LOCATION'],
    ],
    ['cleartext traffic', { manifest: manifest({ cleartext: 'false' }) }, 'does not allow cleartext traffic'],
    ['the app name', { strings: strings('App') }, 'names the app "App"'],
    ['the package', { strings: strings(app.appName, 'io.ionic.starter') }, 'gives the package io.ionic.starter'],
    ['the application id', { gradle: gradle('io.ionic.starter') }, 'application id io.ionic.starter'],
    ['a well-formed manifest', { manifest: '<manifest><application></manifest>' }, 'not well-formed'],
  ])('names an Android project without %s', (_what, files, problem) => {
    // The spread comes last so that the case's file overrides the good one.
    const problems = checkAndroid({ manifest: manifest(), strings: strings(), gradle: gradle(), ...files }, app)
    // flat() lets a case give one text or several. The location case therefore expects exactly two
    // problems, coarse before fine; an extra or reordered problem fails the comparison.
    expect(problems).toEqual([problem].flat().map((text) => expect.stringContaining(text)))
  })

  // In the camera case, $1 puts back the key and opening tag and a single space replaces the text,
  // so a blank text has to count as absent.
  it.each([
    [
      'the microphone text',
      { infoPlist: infoPlist({ texts: iosUsageTexts.filter((k) => k !== 'NSMicrophoneUsageDescription') }) },
      'no NSMicrophoneUsageDescription',
    ],
    [
      'a camera text that says something',
      { infoPlist: infoPlist().replace(/(NSCameraUsageDescription<\/key><string>)[^<]*/, '$1 ') },
      'no NSCameraUsageDescription',
    ],
    ['pushes in the background', { infoPlist: infoPlist({ modes: '<string>audio</string>' }) }, 'remote-notification'],
    ['ws:// from the web view', { infoPlist: infoPlist({ webContent: '<false/>' }) }, 'NSAllowsArbitraryLoadsInWebContent'],
    ['the display name', { infoPlist: infoPlist({ name: 'App' }) }, 'shows the app as "App"'],
    [
      'the bundle id of every build',
      { pbxproj: pbxproj(app.appId, 'io.ionic.starter') },
      'bundle id com.quellan.showroom, io.ionic.starter',
    ],
  ])('names an iOS project without %s', (_what, files, problem) => {
    const problems = checkIos({ infoPlist: infoPlist(), pbxproj: pbxproj(app.appId), ...files }, app)
    expect(problems).toEqual([expect.stringContaining(problem)])
  })
})
