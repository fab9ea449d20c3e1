/*
 * Checks how the older plain entry is decoded and how reading the remembered sign-in moves it into
 * the protected store. An in-memory store stands in for the protected one, while the plain entry
 * goes through the platform's real storage, cleared before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform'
import { decodeLoginPage, readRemembered, type RememberedStore } from './remembered'
import type { LoginForm } from '@/api/account'

/**
 * The value is exposed beside the three methods, so a case can look at what was stored without
 * going through get.
 */
function memoryStore(initial?: LoginForm): RememberedStore & { value?: LoginForm } {
  const s: RememberedStore & { value?: LoginForm } = {
    value: initial,
    get: async () => s.value,
    set: async (f) => void (s.value = f),
    remove: async () => void (s.value = undefined),
  }
  return s
}
/**
 * btoa accepts only characters up to 255, so the text is first turned into UTF-8 bytes; the
 * Chinese password in the first row needs this.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('the older "loginPage" entry', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['valid', b64('{"account":"13800138000","password":"密码1"}'), { account: '13800138000', password: '密码1' }],
    ['not Base64', '%%%not base64', undefined],
    ['Base64 of something not JSON', b64('hello'), undefined],
    ['JSON without the fields', b64('{"foo":1}'), undefined],
    ['not a text', 42, undefined],
  ])('%s', (_n, text, expected) => {
    expect(decodeLoginPage(text)).toEqual(expected)
  })

  it('is read once when the protected store is empty, moved there and deleted', async () => {
    setStorageSync('loginPage', b64('{"account":"138","password":"p"}'))
    const store = memoryStore()
    expect(await readRemembered(store)).toEqual({ account: '138', password: 'p' })
    expect(store.value).toEqual({ account: '138', password: 'p' })
    expect(getStorageSync('loginPage')).toBe('')
  })

  it('stays in plain storage until the protected store has taken it', async () => {
    setStorageSync('loginPage', b64('{"account":"138","password":"p"}'))
    // Assigned only when the store's set is called; calling it then finishes the pending write.
    let sealed!: () => void
    const store = memoryStore()
    store.set = (f) => new Promise((resolve) => (sealed = () => resolve(void (store.value = f))))
    const reading = readRemembered(store)
    // A timer turn lets the pending promise steps run, so the read has reached the unfinished
    // write by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(getStorageSync('loginPage')).not.toBe('')
    sealed()
    await reading
    expect(getStorageSync('loginPage')).toBe('')
  })

  it('a broken entry gives nothing and is deleted too', async () => {
    setStorageSync('loginPage', 'broken!')
    const store = memoryStore()
    expect(await readRemembered(store)).toBeUndefined()
    // The undecodable text must not reach the protected store either.
    expect(store.value).toBeUndefined()
    expect(getStorageSync('loginPage')).toBe('')
  })

  // The two records differ, so the result shows which one was used.
  it('the protected store wins over a plain entry, which goes', async () => {
    setStorageSync('loginPage', b64('{"account":"old","password":"old"}'))
    const store = memoryStore({ account: 'new', password: 'new' })
    expect(await readRemembered(store)).toEqual({ account: 'new', password: 'new' })
    expect(getStorageSync('loginPage')).toBe('')
  })
})
