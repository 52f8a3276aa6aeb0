/*
 * Starts the app in a fixed order. The platform is installed and the sign-in store loaded before
 * the navigator is built, so both awaits hold back the first page. The navigator is set before
 * `launch` runs and the root component mounts.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { installPushListeners } from './app/pushHandling'
import { pageDefs } from './pageTable'
import { installPlatform } from './platform'
import { Navigator, setNavigator } from './platform/nav'
import { afterPaint } from './platform/timers'
import { signInStore } from './store/signIn'
import { $confirm, $msg } from './utils/msg'
import { $get, $postAny, $request } from './utils/request'
import { appIdentity, settings } from './utils/settings'
import './styles/global.css'

async function boot() {
  const platform = await installPlatform({
    appVersion: appIdentity.versionName,
    pushStreamUrl: settings.pushStreamUrl,
    geocoderUrl: settings.geocoderUrl,
  })
  await signInStore.load()
  const navigator = new Navigator({ pages: pageDefs, quit: () => platform.app.quit() })
  setNavigator(navigator)
  platform.app.onBackKey(() => navigator.handleBackKey())

  const app = createApp(App)
  // `$post` is bound to `$postAny`. The types of these properties are written by hand in
  // `globals.d.ts`, so change both together.
  Object.assign(app.config.globalProperties, { $post: $postAny, $request, $get, $msg, $confirm })
  launch()
  installPushListeners()
  app.mount('#app')
  // the toast code is fetched while the network is surely there, so a later "网络已断开" can show
  void navigator.firstPageMounted.then(() => afterPaint(() => platform.ui.preload?.()))
}

void boot()
