/**
 * Mounts one demo of the kit or a form control on its own, with the app's stores and kit, so that
 * browser tests can drive and screenshot it outside the app: /harness.html?demo=<file name>.
 */
import { createApp, defineComponent, h, type Component } from 'vue'
import { createPinia } from 'pinia'
import { registerKit } from '@/kq/components'
import { trackRpx } from '@/platform'
import FeedbackHost from '@/platform/feedback/FeedbackHost.vue'
import ToastLayer from '@/platform/feedback/ToastLayer.vue'
import { HttpClient } from '@/kq/utils/http'
import { clientTypeInterceptor } from '@/kq/bootstrap'
import '@/styles/base.css'
import './demo.css'

const demos = import.meta.glob<{ default: Component }>('./demos/*.vue')
const name = new URLSearchParams(location.search).get('demo') ?? ''
const load = demos[`./demos/${name}.vue`]

trackRpx()
HttpClient.getInstance().useRequestInterceptor(clientTypeInterceptor)

async function start() {
  const Demo = load ? (await load()).default : defineComponent(() => () => h('p', `no demo "${name}"`))
  const app = createApp(
    defineComponent(() => () => [h('div', { class: 'harness', 'data-demo': name }, [h(Demo)]), h(ToastLayer), h(FeedbackHost)]),
  )
  app.use(createPinia())
  registerKit(app)
  app.mount('#app')
  ;window.__harnessReady = true
}
void start()
