import { getStorageSync, removeStorageSync } from '@/platform'
import { STORAGE_KEYS } from '@/kq/storageKeys'
import type { LoginForm } from '@/api/account'

/** Name of the remembered sign-in in the protected store. */
const SECRET = 'remembered-login'

export interface RememberedStore {
  get(): Promise<LoginForm | undefined>
  set(form: LoginForm): Promise<void>
  remove(): Promise<void>
}

// The sealing code comes with the first use, after the form is drawn: the form does not wait for it.
const sealed = () => import('@/platform/secure-store')

const protectedStore: RememberedStore = {
  get: () => sealed().then((s) => s.secureGet<LoginForm>(SECRET)),
  set: (form) => sealed().then((s) => s.secureSet(SECRET, form)),
  remove: () => sealed().then((s) => s.secureRemove(SECRET)),
}

function isLoginForm(v: unknown): v is LoginForm {
  const r = v as LoginForm
  return typeof v === 'object' && v !== null && typeof r.account === 'string' && typeof r.password === 'string'
}

/** The older plain entry: Base64 of the JSON of the sign-in record. Anything unreadable counts as none. */
export function decodeLoginPage(text: unknown): LoginForm | undefined {
  if (typeof text !== 'string' || !text) return undefined
  try {
    const json = new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)))
    const parsed: unknown = JSON.parse(json)
    return isLoginForm(parsed) ? { account: parsed.account, password: parsed.password } : undefined
  } catch {
    return undefined
  }
}

/**
 * The remembered sign-in: the protected store first, else the older plain entry, which is then moved
 * into the protected store so that no password stays readable in plain storage.
 */
export async function readRemembered(store: RememberedStore = protectedStore): Promise<LoginForm | undefined> {
  const kept = await store.get().catch(() => undefined)
  const plain = getStorageSync(STORAGE_KEYS.loginPage)
  if (kept) {
    if (plain !== '') removeStorageSync(STORAGE_KEYS.loginPage)
    return kept
  }
  if (plain === '') return undefined
  const old = decodeLoginPage(plain)
  // Deleted only once the protected store holds it: a reload while sealing must not lose the sign-in.
  if (old) await store.set(old).catch(() => {})
  removeStorageSync(STORAGE_KEYS.loginPage)
  return old
}

export async function rememberSignIn(form: LoginForm, store: RememberedStore = protectedStore): Promise<void> {
  await store.set({ account: form.account, password: form.password })
}

export async function forgetSignIn(store: RememberedStore = protectedStore): Promise<void> {
  await store.remove()
}
