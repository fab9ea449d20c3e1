/*
 * Mounts a bare Vue component that renders one static heading.
 */
import { createApp, h } from 'vue'
createApp({ render: () => h('h1', { id: 'ready' }, 'Hello') }).mount('#app')
