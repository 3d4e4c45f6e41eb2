// The smallest page of the same stack: Vue mounting one line of text.
import { createApp, h } from 'vue'

createApp({
  render: () => h('h1', { style: 'margin:0;padding:12px;background:#ffba17;color:#fff' }, 'Pawvale'),
}).mount('#app')
