/*
 * Runs the version store against a mocked platform, config request and dialog, under fake timers.
 * A fresh pinia per test gives a store whose status, timer and read version start over.
 * `serverOffers` sets what the config request answers and `platform.stored` what the device keeps;
 * a check reads both, and the calls on the dialog mock show what it decided.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted, because the `vi.mock` factories below run before ordinary top-level constants would be
 * set.
 */
const platform = vi.hoisted(() => ({
  getAppProperties: vi.fn<() => Promise<{ version: string }>>(),
  appOrigin: () => 'https://app.velunor.example',
  getSystemInfoSync: () => ({ platform: 'android' }),
  stored: new Map<string, unknown>(),
}))
const getConfig = vi.hoisted(() => vi.fn())
const showUpdateDialog = vi.hoisted(() => vi.fn())

vi.mock('@/platform', () => ({
  getAppProperties: platform.getAppProperties,
  appOrigin: platform.appOrigin,
  getSystemInfoSync: platform.getSystemInfoSync,
  getStorageSync: (k: string) => platform.stored.get(k) ?? '',
}))
vi.mock('@/api/config', () => ({ getConfig }))
vi.mock('@/kq/utils/updatePopup', () => ({ showUpdateDialog }))

const { useVersionStore, CHECK_INTERVAL } = await import('./version')

function serverOffers(entries: Record<string, string | undefined>) {
  const data: Record<string, { value: string }> = {}
  // An undefined entry is left out of the answer altogether, while an empty text still arrives as
  // an entry with an empty value.
  for (const [k, v] of Object.entries(entries)) if (v !== undefined) data[k] = { value: v }
  getConfig.mockResolvedValue({ code: 1, msg: '', data })
}

const OFFER = { agent_version: '1.0.1', agent_must_update: '0', agent_description: '<p>x</p>', agent_pkg: 'https://cdn.velunor.example/velunor.wgt' }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  // `clearAllMocks` drops recorded calls but keeps the answers set on a mock, so both answers are
  // set anew here; otherwise a rejection from one test would reach the next.
  platform.getAppProperties.mockResolvedValue({ version: '1.0.0' })
  platform.stored.clear()
  serverOffers(OFFER)
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('buildTaskCheckVersion', () => {
  it('checks at once and then every minute, however often it is called', async () => {
    const store = useVersionStore()
    store.buildTaskCheckVersion()
    store.buildTaskCheckVersion()
    // Lets the pending promises of the first check settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(getConfig).toHaveBeenCalledTimes(1)
    expect(getConfig).toHaveBeenCalledWith('agent_version,agent_must_update,agent_description,agent_pkg', { background: true })
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL - 1)
    expect(getConfig).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(getConfig).toHaveBeenCalledTimes(2)
    // One check at once, one at the first interval and three more make 5. The mocked dialog leaves
    // `status` at 0, so no check is held back.
    await vi.advanceTimersByTimeAsync(3 * CHECK_INTERVAL)
    expect(getConfig).toHaveBeenCalledTimes(5)
  })
})

describe('checkVersion', () => {
  it('offers a newer version with what the server said of it', async () => {
    const store = useVersionStore()
    await store.checkVersion()
    expect(showUpdateDialog).toHaveBeenCalledWith({ version: '1.0.1', must: false, description: '<p>x</p>', pkg: OFFER.agent_pkg })
  })

  it('asks for nothing while the dialog is up', async () => {
    const store = useVersionStore()
    store.status = 1
    await store.checkVersion()
    expect(getConfig).not.toHaveBeenCalled()
    expect(platform.getAppProperties).not.toHaveBeenCalled()
  })

  it('runs again after a failed installation', async () => {
    const store = useVersionStore()
    // Only status 1 blocks a check; 2 lets it through.
    store.status = 2
    await store.checkVersion()
    expect(showUpdateDialog).toHaveBeenCalledTimes(1)
  })

  it('stops when its own version cannot be read', async () => {
    platform.getAppProperties.mockRejectedValue({ errMsg: 'offline' })
    const store = useVersionStore()
    // A failed read is not remembered, so `checkVersion` below asks again, meets the same
    // rejection and returns before any verdict.
    await expect(store.setLocalVersion()).rejects.toBe('获取失败')
    await store.checkVersion()
    expect(showUpdateDialog).not.toHaveBeenCalled()
  })

  it('does not offer the version the agent skipped', async () => {
    platform.stored.set('skip-version', '1.0.1')
    await useVersionStore().checkVersion()
    expect(showUpdateDialog).not.toHaveBeenCalled()
  })

  // Number('') is 0 and Number('yes') is NaN, so neither forces. The empty text still counts as a
  // present entry, hence the true from `setSysversion`.
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
    ['yes', false],
  ])('reads agent_must_update %j as forced: %s', async (must, forced) => {
    serverOffers({ ...OFFER, agent_must_update: must })
    const store = useVersionStore()
    expect(await store.setSysversion()).toBe(true)
    expect(store.sysVersion.must).toBe(forced)
  })
})

describe('setSysversion', () => {
  it('keeps the last values when an entry is missing', async () => {
    const store = useVersionStore()
    await store.setSysversion()
    // The new version number arrives without its package: the whole answer is dropped, so 1.0.2 is
    // never paired with the package of 1.0.1.
    serverOffers({ ...OFFER, agent_version: '1.0.2', agent_pkg: undefined })
    expect(await store.setSysversion()).toBe(false)
    expect(store.sysVersion.version).toBe('1.0.1')
  })

  it('fulfils with false when the request fails', async () => {
    getConfig.mockRejectedValue('请求失败')
    const store = useVersionStore()
    expect(await store.setSysversion()).toBe(false)
    expect(store.sysVersion.version).toBe('')
  })
})
