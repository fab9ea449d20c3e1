/*
 * Checks which verdict an update check reaches, and so whether the server's version is offered.
 * Each case starts from facts that pass every rule and overrides just what it needs. Because
 * `checkVerdict` returns at the first rule that stops it, a case must satisfy all the earlier
 * rules to reach the one it names.
 */
import { describe, expect, it } from 'vitest'
import { checkVerdict, type CheckFacts, type SysVersion } from './updateCheck'

const APP = 'https://app.velunor.example'

/**
 * `sys` is merged by itself after `...over`; otherwise a partial `sys` would replace the whole
 * default and leave its other fields undefined.
 */
function facts(over: Partial<Omit<CheckFacts, 'sys'>> & { sys?: Partial<SysVersion> } = {}): CheckFacts {
  return {
    localVersion: '1.0.0',
    skipped: '',
    platform: 'android',
    appOrigin: APP,
    ...over,
    sys: { version: '1.0.1', must: false, description: '', pkg: 'https://cdn.velunor.example/1.0.1/velunor.wgt', ...over.sys },
  }
}

describe('checkVerdict', () => {
  it('offers a newer version with a package over HTTPS', () => {
    expect(checkVerdict(facts())).toBe('offer')
  })

  it.each([
    ['no own version', facts({ localVersion: '' }), 'incomplete'],
    ['no server version', facts({ sys: { version: '' } }), 'incomplete'],
    ['no package', facts({ sys: { pkg: '' } }), 'incomplete'],
    ['a package over plain HTTP', facts({ sys: { pkg: 'http://cdn.velunor.example/velunor.wgt' } }), 'insecure'],
    ['a package over plain HTTP, on iOS too', facts({ platform: 'ios', sys: { pkg: 'http://cdn.velunor.example/a.wgt' } }), 'insecure'],
    ['a package address that is no URL', facts({ sys: { pkg: 'ftp:/\\x' } }), 'insecure'],
    ['the same version', facts({ sys: { version: '1.0.0' } }), 'same'],
    ['the version the agent skipped', facts({ skipped: '1.0.1' }), 'skipped'],
    ['an apk on iOS', facts({ platform: 'ios', sys: { pkg: 'https://cdn.velunor.example/velunor.apk' } }), 'ios-apk'],
    ['an older version', facts({ sys: { version: '0.9.9' } }), 'not-newer'],
  ])('stops for %s', (_what, f, verdict) => {
    expect(checkVerdict(f)).toBe(verdict)
  })

  // A skip holds for exactly one version: with 1.0.1 skipped, 1.0.2 is still offered. The address
  // "/updates/1.0.1/velunor.wgt" resolves against the app's origin, so it matches that origin even
  // over plain HTTP.
  it.each([
    ['a skipped older version, when a newer one comes', facts({ skipped: '1.0.1', sys: { version: '1.0.2' } })],
    ['an apk on Android', facts({ sys: { pkg: 'https://cdn.velunor.example/velunor.apk' } })],
    ['a package on the app\'s own origin over plain HTTP', facts({ appOrigin: 'http://127.0.0.1:8080', sys: { pkg: 'http://127.0.0.1:8080/updates/velunor.wgt' } })],
    ['a package addressed from the app\'s own root', facts({ appOrigin: 'http://127.0.0.1:8080', sys: { pkg: '/updates/1.0.1/velunor.wgt' } })],
  ])('offers %s', (_what, f) => {
    expect(checkVerdict(f)).toBe('offer')
  })
})
