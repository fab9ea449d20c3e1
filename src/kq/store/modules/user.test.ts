import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const endSession = vi.hoisted(() => vi.fn())
const go = vi.hoisted(() => vi.fn(() => Promise.resolve()))

const fetchUser = vi.hoisted(() => vi.fn())

vi.mock('@/api/account', async (orig) => ({ ...(await orig<typeof import('@/api/account')>()), endSession, getUserInfo: fetchUser }))
vi.mock('@/kq/utils/router', () => ({ router: () => ({ go }) }))

const { getStorageSync, setStorageSync } = await import('@/platform')
const { useUserStore } = await import('./user')

describe('logout', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('ends the session on the server with the token it held, then signs out on the device at once', () => {
    setStorageSync('token', 'tok-live')
    const user = useUserStore()
    user.userInfo = { id: 7, user_status: 1 }
    expect(user.logout()).toBeUndefined()
    expect(endSession).toHaveBeenCalledWith('tok-live')
    expect(getStorageSync('token')).toBeFalsy()
    expect(user.userInfo).toEqual({})
    expect(go).toHaveBeenCalledWith('/pages/auth/login/index')
  })

  it('sends an empty token when none is stored, which the call itself drops', () => {
    useUserStore().logout()
    expect(endSession).toHaveBeenCalledWith('')
  })
})

describe('getUserInfo', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it.each([
    ['an empty body', {}],
    ['a null record', { code: 1, msg: '', data: null }],
    ['a record without id', { code: 1, msg: '', data: { user_status: 0 } }],
  ])('%s keeps the record and sends nobody to the audit page', async (_, envelope) => {
    const user = useUserStore()
    user.userInfo = { id: 7, user_status: 1, truename: '王五' }
    fetchUser.mockResolvedValue(envelope)
    expect(await user.getUserInfo()).toEqual({ id: 7, user_status: 1, truename: '王五' })
    expect(go).not.toHaveBeenCalled()
  })

  it('a record of an agent not approved replaces the old one and relaunches the audit page', async () => {
    const user = useUserStore()
    user.userInfo = { id: 7, user_status: 1 }
    fetchUser.mockResolvedValue({ code: 1, msg: '', data: { id: 7, user_status: 2 } })
    await user.getUserInfo()
    expect(user.userInfo).toEqual({ id: 7, user_status: 2 })
    expect(go).toHaveBeenCalledWith({ name: 'UserAudit' }, 'relaunch')
  })
})
