/** The part of the access guard that needs nothing but the stored token: who is sent to which page. */
const SIGN_IN_PAGES = ['Login', 'Register', 'Forget']

/**
 * Where the guard sends a page change at once: a signed-out person to `Login` from a page that needs a
 * session, a signed-in agent to `Home` from the sign-in pages; nothing when the page may be shown.
 */
export function sessionRedirect(to: { name: string; auth: boolean }, signedIn: boolean): 'Login' | 'Home' | undefined {
  if (to.auth && !signedIn) return 'Login'
  if (signedIn && SIGN_IN_PAGES.includes(to.name)) return 'Home'
  return undefined
}
