/*
 * Checks that `joinUrl` puts single slashes between a host and its paths, whichever side brings
 * them.
 */
import { describe, expect, it } from 'vitest'
import { joinUrl } from './url'

describe('joinUrl', () => {
  const host = 'https://api.example.cn'

  // At most one trailing slash is cut from the host or from a path before the last, so "//" keeps
  // one and a "/" base shrinks to nothing. Position decides, not content: "api/" loses its slash
  // even when the path after it is empty, because it is still not the last argument.
  it.each<[string, string, string[], string]>([
    ['host and path', host, ['/index/getConfig'], `${host}/index/getConfig`],
    ['a path without its leading slash', host, ['index/getConfig'], `${host}/index/getConfig`],
    ['a host ending in "/" loses that one', host + '/', ['/x'], `${host}/x`],
    ['a host ending in "//" loses only one', host + '//', ['/x'], `${host}//x`],
    ['a base with its slashes the wrong way round', host, ['api/', '/x'], `${host}/api/x`],
    ['a base ending in "/" before a path without a leading one', host, ['/api/', 'x'], `${host}/api/x`],
    ['an empty path gives host and base', host, ['/api', ''], `${host}/api`],
    ['an empty path after a base with a trailing slash', host, ['api/', ''], `${host}/api`],
    ['a base of "/" alone adds nothing', host, ['/', '/x'], `${host}/x`],
    ['the last path keeps its trailing slash', host, ['/api', '/dir/'], `${host}/api/dir/`],
    ['no paths: the host without its slash', host + '/', [], host],
    ['a host with a path of its own', 'http://127.0.0.1:8080/app/', ['/static', '/icon/plus.png'], 'http://127.0.0.1:8080/app/static/icon/plus.png'],
    ['a hash page address', 'https://m.example.cn/', ['/#/pages/auth/register/index'], 'https://m.example.cn/#/pages/auth/register/index'],
  ])('%s', (_name, base, paths, url) => {
    expect(joinUrl(base, ...paths)).toBe(url)
  })
})
