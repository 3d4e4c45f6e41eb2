import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { earlyRequest, preloadEntry } from './scripts/preload-entry'
import { iconFontFile } from './scripts/icon-font'
import { chunkGroups } from './scripts/chunk-groups'
import { FIRST_DATA, firstDataAddress, firstPictures } from './src/lib/first-data'

const apiPort = process.env.PAWVALE_API_PORT ?? '8080'
// the tabs besides the entry, which a reload may open on
const TABS = ['sns/sns', 'shop/shop', 'near/near', 'mine/mine']
const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const page = (path: string) => source(`pages/${path}.vue`)

export default defineConfig({
  base: './',
  plugins: [
    // every component is written with <script setup>; leaving the options API out of Vue shrinks the first screen
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntry(
      { route: 'pages/home/home', module: 'src/pages/home/home.vue' },
      TABS.map((p) => ({
        route: `pages/${p}`,
        module: `src/pages/${p}.vue`,
      })),
      'src/page-files.ts',
    ),
    earlyRequest(
      'pages/home/home',
      Object.fromEntries(Object.entries(FIRST_DATA).map(([route, data]) => [route, firstDataAddress(data)])),
      firstPictures(),
    ),
    iconFontFile(),
    {
      // the browser fetches the page's icon again at every change of address, each push and pop; written into
      // the document, it is never fetched
      name: 'icon-inline',
      apply: 'build',
      transformIndexHtml: (html) =>
        html.replace(
          /<link rel="icon" href="(static\/images\/[\w-]+\.png)" \/>/,
          (_, file: string) =>
            `<link rel="icon" href="data:image/png;base64,${readFileSync(`public/${file}`).toString('base64')}" />`,
        ),
    },
    {
      // the devtools are off in a production build; their bridge would only weigh on the first screen
      name: 'devtools-off',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) =>
        id === '@vue/devtools-api'
          ? fileURLToPath(new URL('./scripts/devtools-off.ts', import.meta.url))
          : null,
    },
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 600,
    // every phone browser the app serves knows module preloads
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: chunkGroups(source('main.ts'), page('home/home'), source('page-files.ts'), [
            ...TABS.map((p) => ({ page: page(p) })),
            { page: page('sns/article-detail'), maxShare: 6 },
          ]),
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/dai', '/uploader', '/storage', '/oss', '/map', '/__test'].map((p) => [
        p,
        { target: `http://127.0.0.1:${apiPort}`, changeOrigin: true },
      ]),
    ),
  },
})
