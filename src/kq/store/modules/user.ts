import { defineStore, type Pinia } from 'pinia'
import { ref } from 'vue'
import {
  clearStorageSync,
  clearTabBarBadges,
  discardTabPages,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  showLoading,
  showToast,
  whenIdle,
} from '@/platform'
import * as account from '@/api/account'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { router } from '@/kq/utils/router'
import { ENTRY_PATH } from '@/kq/utils/pageTable'
import { sessionRedirect } from '@/kq/utils/sessionRule'
import type { PageRecord } from '@/kq/utils/router'
import type { SendOptions } from '@/kq/utils/http'

/**
 * Loads the forms' reference lists (kept or revalidated), with the store's code fetched then: the
 * sign-in page and Home do not carry it.
 */
export function syncReferenceLists(pinia?: Pinia): void {
  void import('./db').then(({ useDbStore }) => useDbStore(pinia).synchronizationData())
}

export const useUserStore = defineStore('user', () => {
  /** The signed-in agent as last fetched; empty while not loaded and after sign-out. */
  const userInfo = ref<account.UserRecord>({})

  /** Signs in; every key of device storage is cleared before the new token is kept. */
  async function login(form: account.LoginForm): Promise<account.LoginAnswer> {
    showLoading({ title: '登录中', mask: true })
    const { data } = await account.login(form)
    clearStorageSync()
    setStorageSync(STORAGE_KEYS.token, data.userinfo.token)
    showToast({ title: '登录成功' })
    // The tabs alive until now showed the last session (or none): the new one starts them afresh.
    discardTabPages()
    void getUserInfo({ background: true }).catch(() => {})
    // The forms' lists, for the session that starts now (nothing when this process has them already).
    whenIdle(() => syncReferenceLists())
    // The caller's continuation runs before the tab switch, after the storage was cleared.
    queueMicrotask(() => void router().go(ENTRY_PATH))
    return data
  }

  function logout(): void {
    // The server forgets the session too, so a copy of the token is worth nothing from now on.
    account.endSession(String(getStorageSync(STORAGE_KEYS.token) ?? ''))
    removeStorageSync(STORAGE_KEYS.token)
    userInfo.value = {}
    clearTabBarBadges()
    void router().go('/pages/auth/login/index')
  }

  /**
   * Reloads the record; an account not approved is relaunched on the audit page. The app's own
   * reloads (after a sign-in, at a first page) go in the background: they leave the indicator alone.
   */
  async function getUserInfo(options?: SendOptions): Promise<account.UserRecord> {
    const { data } = await account.getUserInfo(options)
    // An answer without a record (an empty body) says nothing of the agent: the record and the page stay.
    if (typeof data !== 'object' || data === null || data.id === undefined) return userInfo.value
    userInfo.value = data
    if (userInfo.value.user_status != 1) void router().go({ name: 'UserAudit' }, 'relaunch') // eslint-disable-line eqeqeq
    return userInfo.value
  }

  return { userInfo, login, logout, getUserInfo }
})

/** The router's only interceptor: who may see which page. */
export function accessGuard(from: PageRecord, to: PageRecord): false | undefined {
  const token = getStorageSync(STORAGE_KEYS.token)
  const user = useUserStore()
  const redirect = sessionRedirect(to, Boolean(token))
  if (redirect) {
    void router().go({ name: redirect })
    return false
  }
  if (!token) return undefined
  if (user.userInfo.id) {
    const onAudit = from.name === 'UserAudit' || to.name === 'UserAudit'
    if (!onAudit && user.userInfo.user_status != 1) { // eslint-disable-line eqeqeq
      void router().go({ name: 'UserAudit' })
      return false
    }
    return undefined
  }
  void user.getUserInfo({ background: true }).catch(() => {})
  return undefined
}
