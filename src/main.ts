import { createApp } from 'vue'
import App from './App.vue'
import { store, key } from './store'
import { config } from './config'
import { cache } from './cache'
import { emitter } from './emitter'
import { filters } from './filters'
import { runtimeConfig } from './app-config'
import { preloadInteraction, startRuntime } from './platform'
import { keepSplash } from './platform/shell/splash'
import { applyTheme } from './theme'

applyTheme()
startRuntime(runtimeConfig)

const app = createApp(App)
app.config.globalProperties.$cache = cache
app.config.globalProperties.$config = config
app.config.globalProperties.$emitter = emitter
app.config.globalProperties.$filters = filters
app.use(store, key)
// the splash drawn with the document stays up until the entry page is drawn
keepSplash(document.querySelector('#app > .pv-splash'))
app.mount('#app')

// toasts and tips are not on the first screen; fetch them once it is drawn
setTimeout(preloadInteraction, 1200)
