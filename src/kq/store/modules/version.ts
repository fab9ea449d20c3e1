import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import { appOrigin, getAppProperties, getStorageSync, getSystemInfoSync } from '@/platform'
import { getConfig } from '@/api/config'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import { checkVerdict, type SysVersion } from '@/kq/utils/updateCheck'

export type { SysVersion } from '@/kq/utils/updateCheck'

/** 0 idle; 1 the dialog is up (downloading or installing included); 2 the last installation failed. */
export type UpdateStatus = 0 | 1 | 2

export const CHECK_INTERVAL = 60000
const VERSION_KEYS = ['agent_version', 'agent_must_update', 'agent_description', 'agent_pkg'] as const

/** A number written as text: anything but zero forces the update; a text that is no number does not. */
function isForced(value: string): boolean {
  const n = Number(value)
  return !Number.isNaN(n) && n !== 0
}

export const useVersionStore = defineStore('version', () => {
  /** The app's own version, as the runtime reports it. */
  const localVersion = ref('')
  /** The newest version as the server offers it. */
  const sysVersion = ref<SysVersion>({ version: '', must: false, description: '', pkg: '' })
  /** The repeating check; set once per process. */
  const timer = shallowRef<ReturnType<typeof setInterval>>()
  const status = ref<UpdateStatus>(0)

  /** Checks now and then every minute for the life of the process; a second call does nothing. */
  function buildTaskCheckVersion(): void {
    if (timer.value !== undefined) return
    void checkVersion()
    timer.value = setInterval(() => void checkVersion(), CHECK_INTERVAL)
  }

  /** The running build's version changes only through an install, which restarts the app: read it once. */
  let localVersionRead = false

  async function setLocalVersion(): Promise<void> {
    if (localVersionRead) return
    try {
      const { version } = await getAppProperties()
      if (version) localVersion.value = version
      localVersionRead = true
    } catch {
      console.warn('版本获取失败')
      throw '获取失败'
    }
  }

  /** Fulfils with false, keeping the last values, when the request fails or an entry is missing. */
  async function setSysversion(): Promise<boolean> {
    try {
      const { data } = await getConfig<(typeof VERSION_KEYS)[number]>(VERSION_KEYS.join(','), { background: true })
      const [version, must, description, pkg] = VERSION_KEYS.map((k) => data?.[k])
      if (!version || !must || !description || !pkg) return false
      sysVersion.value = { version: version.value, must: isForced(must.value), description: description.value, pkg: pkg.value }
      return true
    } catch {
      return false
    }
  }

  /** One check: offers the server's version when it is newer and nothing stops it. */
  const dialogUp = () => status.value === 1

  async function checkVersion(): Promise<void> {
    if (dialogUp()) return
    try {
      await Promise.all([setLocalVersion(), setSysversion()])
    } catch {
      return
    }
    const verdict = checkVerdict({
      localVersion: localVersion.value,
      sys: sysVersion.value,
      skipped: String(getStorageSync(STORAGE_KEYS.skipVersion)),
      platform: getSystemInfoSync().platform,
      appOrigin: appOrigin(),
    })
    if (verdict === 'skipped') console.info('用户跳过更新')
    if (verdict !== 'offer') return
    // The dialog and the updater are fetched only when there is something to offer.
    const { showUpdateDialog } = await import('@/kq/utils/updatePopup')
    // A check that ran alongside this one may have opened the dialog meanwhile.
    if (dialogUp()) return
    await showUpdateDialog(sysVersion.value)
  }

  return { localVersion, sysVersion, timer, status, buildTaskCheckVersion, checkVersion, setLocalVersion, setSysversion }
})
