import { createApp } from 'vue'
import App from './App.vue'
import { store, key } from './store'
import { config } from './config'
import { cache } from './cache'
import { emitter } from './emitter'
import { preloadPages, runtimeConfig } from './app-config'
import { askEarly } from './lib/early'
import { HOME_DATA, HOME_QUERY } from './pages/home/home-data'
import { getCurrentPages, preloadRuntime, startRuntime } from './platform'
import { keepSplash } from './platform/shell/splash'
import { applyTheme } from './theme'

applyTheme()
startRuntime(runtimeConfig)
// the home tab on top: its data travels while its chunks load
if (getCurrentPages().at(-1)?.route === 'pages/home/home') askEarly(HOME_DATA, HOME_QUERY)

const app = createApp(App)
app.config.globalProperties.$cache = cache
app.config.globalProperties.$config = config
app.config.globalProperties.$emitter = emitter
app.use(store, key)
// the splash drawn with the document stays up until the entry page is drawn
keepSplash(document.querySelector('#app > .pv-splash'))
app.mount('#app')

// The page table, the runtime's toasts, pickers and phone features, and dayjs are not on the first screen;
// fetch them once it is drawn. Pages import the filters they use themselves, so `$filters` may join late.
setTimeout(() => {
  void preloadPages()
  preloadRuntime()
  void import('./filters').then(({ filters }) => {
    app.config.globalProperties.$filters = filters
  })
}, 1200)
