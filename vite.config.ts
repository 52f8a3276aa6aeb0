import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { preloadFirstPages } from './scripts/build/preloadFirstPages'

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

export default defineConfig({
  // the app's components use only the composition API; dropping the options API lightens the start
  define: { __APP_VERSION__: JSON.stringify(version), __VUE_OPTIONS_API__: 'false' },
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    preloadFirstPages({
      boot: ['src/platform/web.ts'],
      // the first-run guide, or the sign-in page on later starts
      pages: ['src/pages/skip/skip.vue', 'src/pages/login/login.vue'],
      // the guide's first picture and the sign-in page's logo (names as the build writes them)
      pictures: [/\/main-[\w-]+\.png$/, /\/logo-[\w-]+\.png$/],
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 800,
    // every web view the app runs in follows modulepreload links itself
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The chart library in one chunk of a plain name, whichever chart page pulls it first, so
        // every chart page after it finds it cached.
        advancedChunks: {
          groups: [{ name: 'charts', test: /node_modules[\\/](zrender|echarts)[\\/]/ }],
        },
      },
    },
  },
  server: {
    proxy: {
      '/kvo': 'http://127.0.0.1:8080',
      '/__sim': 'http://127.0.0.1:8080',
      '/push': 'http://127.0.0.1:8080',
      '/camera': 'http://127.0.0.1:8080',
    },
  },
})
