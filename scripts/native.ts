/**
 * Generates the phone projects and configures them: adds the Android and iOS projects when
 * missing, syncs the built web app and the plugins into them, applies scripts/native/project.yaml
 * and reads back what the phone needs (permissions, usage texts, cleartext, app id and name).
 * Needs the built app in dist/ (`npm run native` builds first) and no phone SDK; the projects stay
 * out of git, and building them is left to Android Studio and Xcode.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../capacitor.config.ts'
import { checkAndroid, checkIos, type AppIdentity } from './native/check.ts'

const root = join(import.meta.dirname, '..')
const PLATFORMS = { android: 'android', ios: 'ios' } as const

function run(command: string, args: string[], env: Record<string, string> = {}) {
  console.log(`> ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) {
    console.error(`${command} ${args[0]} failed`)
    process.exit(1)
  }
}

const read = (path: string) => readFileSync(join(root, path), 'utf8')

if (!existsSync(join(root, config.webDir ?? 'dist', 'index.html'))) {
  console.error(`no built app in ${config.webDir}: run \`npm run build\` first`)
  process.exit(1)
}

for (const [platform, folder] of Object.entries(PLATFORMS)) {
  if (!existsSync(join(root, folder))) run('npx', ['cap', 'add', platform])
}
run('npx', ['cap', 'sync'])

const app: AppIdentity = { appId: config.appId ?? '', appName: config.appName ?? '' }
run('npx', ['trapeze', 'run', 'scripts/native/project.yaml', '-y', '--quiet'], { APP_ID: app.appId, APP_NAME: app.appName })

const problems = [
  ...checkAndroid(
    {
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      strings: read('android/app/src/main/res/values/strings.xml'),
      gradle: read('android/app/build.gradle'),
    },
    app,
  ),
  ...checkIos({ infoPlist: read('ios/App/App/Info.plist'), pbxproj: read('ios/App/App.xcodeproj/project.pbxproj') }, app),
]
for (const problem of problems) console.error(`✗ ${problem}`)
if (problems.length) process.exit(1)
console.log(`the Android and iOS projects of ${app.appId} hold every entry the app needs`)
