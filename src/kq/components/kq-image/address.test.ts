/*
 * Pins the outcomes of `imageAddress`: a full address comes back untouched, a path is put on the
 * host with or without "/static", and a missing source gives ''. The host is passed in, so the
 * expected addresses do not depend on the app's configuration.
 */
import { describe, expect, it } from 'vitest'
import { imageAddress } from './address'

describe('imageAddress', () => {
  const host = 'https://cdn.example.test'

  // The static flag has no say over a full address: the `blob:` and `file:` cases stay unchanged
  // although it is on.
  it.each([
    ['https://img.example.test/a.png', true, 'https://img.example.test/a.png'],
    ['http://img.example.test/a.png', false, 'http://img.example.test/a.png'],
    ['blob:http://localhost/1f2e', true, 'blob:http://localhost/1f2e'],
    ['file:///tmp/a.png', true, 'file:///tmp/a.png'],
    ['/img/apply-wait.png', true, 'https://cdn.example.test/static/img/apply-wait.png'],
    ['/uploads/avatar.png', false, 'https://cdn.example.test/uploads/avatar.png'],
    // A path written without its leading slash still lands in the folder, not beside it ("/staticimg").
    ['img/apply-wait.png', true, 'https://cdn.example.test/static/img/apply-wait.png'],
    ['uploads/avatar.png', false, 'https://cdn.example.test/uploads/avatar.png'],
  ])('%s (static %s) → %s', (src, isStatic, out) => {
    expect(imageAddress(src, isStatic, host)).toBe(out)
  })

  it('drops one trailing slash of the host', () => {
    expect(imageAddress('/icon/plus.png', true, host + '/')).toBe('https://cdn.example.test/static/icon/plus.png')
  })

  it.each([undefined, null, ''])('has no address for %j', (src) => {
    expect(imageAddress(src, true, host)).toBe('')
  })
})
