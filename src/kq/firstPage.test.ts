/*
 * Runs addresses through firstPageOnTop, signed in and signed out, and compares the page path that
 * ends on top, after any session redirect.
 */
import { describe, expect, it } from 'vitest'
import { firstPageOnTop } from './firstPage'

const HOME = '/pages/index/index'
const LOGIN = '/pages/auth/login/index'

describe('firstPageOnTop', () => {
  it.each([
    ['no address, signed out: the sign-in page over the entry page', '', false, LOGIN],
    ['no address, signed in: the entry page', '', true, HOME],
    ['a page that needs a session, signed out', '/pages/user/index?x=1', false, LOGIN],
    ['a page that needs a session, signed in', '/pages/user/index?x=1', true, '/pages/user/index'],
    ['registration with an inviter code, signed out', '/pages/auth/register/index?code=ABC', false, '/pages/auth/register/index'],
    ['the sign-in page, signed in: Home', LOGIN, true, HOME],
    ['the reset page, signed in: Home', '/pages/auth/forget/index', true, HOME],
    ['an agreement, either way', '/pages/protocol/index?key=user_protocol', true, '/pages/protocol/index'],
    ['an unknown page, signed out: as the entry page', '/pages/nowhere', false, LOGIN],
    ['an unknown page, signed in: the entry page', '/pages/nowhere', true, HOME],
  ])('%s', (_name, address, signedIn, top) => {
    // The result is a bare path: '/pages/user/index?x=1' comes back without its query, and
    // '/pages/nowhere' is first swapped for the entry page, so the redirect that applies is the
    // entry page's own.
    expect(firstPageOnTop(address, signedIn)).toBe(top)
  })
})
