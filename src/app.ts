/** The shell: the runtime, the stores and the kit wiring, loaded by the entry (`main.ts`) beside the first page. */
import { createApp } from 'vue'
import App from './App.vue'
import { bootstrap } from '@/kq/bootstrap'
import { definePages, trackRpx, whenFirstPageShown, type PageDef } from '@/platform'
import { otherPageLoaders, pageDefs } from './pages/registry'
import { ENTRY_PATH, tabBar } from '@/kq/utils/pageTable'
import './styles/base.css'

/** Pages only the browser tests open; the app build folds this to nothing. */
const testPages: PageDef[] = __E2E__
  ? [
      // Stands for the forms that open the bank page, which are not built yet.
      {
        path: '/pages/e2e/bankOpener',
        load: () => import('../tests/harness/pages/bankOpener.vue'),
        title: '',
        isTab: false,
        pullDownRefresh: false,
        navigationBar: 'own',
      },
    ]
  : []

trackRpx()
definePages([...pageDefs, ...testPages], tabBar, ENTRY_PATH)
const app = createApp(App)
bootstrap(app)
app.mount('#app')
// A failure here is met again, and retried, by the first page that needs the list.
whenFirstPageShown(() => void otherPageLoaders().catch(() => {}))

if (__E2E__) {
  // Handles for the browser tests; never in the app build.
  void Promise.all([
    import('@/kq/utils/router'),
    import('@/platform'),
    import('@/api/config'),
    import('@/kq/store/modules/user'),
    import('@/kq/store/modules/version'),
    import('@/kq/store/modules/db'),
  ]).then(([{ Router }, platform, { getConfig }, { useUserStore }, { useVersionStore }, { useDbStore }]) => {
    ;window.__velunor = {
      router: Router.getInstance(),
      platform,
      getConfig,
      user: useUserStore(),
      version: useVersionStore(),
      // A getter: the store loads its lists when first used, which a handle must not do at start.
      get db() {
        return useDbStore()
      },
    }
  })
}
