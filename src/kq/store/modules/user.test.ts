import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const endSession = vi.hoisted(() => vi.fn())
const go = vi.hoisted(() => vi.fn(() => Promise.resolve()))

vi.mock('@/api/account', async (orig) => ({ ...(await orig<typeof import('@/api/account')>()), endSession }))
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
