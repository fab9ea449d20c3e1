/*
 * Asks a running server for its configuration and checks that each kind of key holds a usable
 * value. The lists group the keys by what is expected of them, and `getConfig` fetches whichever
 * ones a test needs in a single request. The tests only read, so they can share one server and do
 * not depend on their order.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing/server.ts'

const AGREEMENTS = [
  'user_protocol',
  'privacy_agreement',
  'agency_agreement',
  'agntRules',
  'certificate',
  'qualification',
  'mer_ali_auth',
  'mer_wechat_auth',
]
const RICH_TEXTS = ['about', 'cancelAccount', 'withdrawal_tips', 'levelTips', 'openTaskTips', 'mangerTaskTips']
const PLAIN = ['agent_version', 'agent_must_update', 'agent_description', 'agent_pkg', 'agent_poster']
const BOUNDS = ['service_fee_ratio_min', 'service_fee_ratio_max', 'order_fee_ratio_min', 'order_fee_ratio_max']

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

async function getConfig(keys: string[]) {
  const res = await server.api.get<Record<string, { title: string; value: string }>>('/index/getConfig', {
    query: { key: keys.join(',') },
  })
  return res.data
}

it('answers every key the app asks for in one request', async () => {
  const all = [...AGREEMENTS, ...RICH_TEXTS, ...PLAIN, ...BOUNDS]
  // Both sides are sorted, so the order of the answer is free, but a missing or an additional key
  // fails.
  expect(Object.keys(await getConfig(all)).sort()).toEqual([...all].sort())
})

it.each(AGREEMENTS)('%s is an agreement with a title and HTML', async (key) => {
  const { [key]: entry } = await getConfig([key])
  expect(entry.title.length).toBeGreaterThan(1)
  // The character after the tag name must be a space or `>`, so `<p>` and `<h2 class=...>` match
  // while `<pre>` does not.
  expect(entry.value).toMatch(/^<(p|h\d|ol|ul)[ >]/)
  expect(entry.value.length).toBeGreaterThan(150)
})

it('has rich texts for the pages that show them and a heading for the level tips', async () => {
  const entries = await getConfig(RICH_TEXTS)
  // The key is passed as the message, so a failure in the loop names the entry at fault.
  for (const key of RICH_TEXTS) expect(entries[key].value, key).toMatch(/<\/(p|li)>/)
  expect(entries.levelTips.title).toBeTruthy()
})

it('keeps each lower bound of a share below its upper bound', async () => {
  const b = await getConfig(BOUNDS)
  for (const kind of ['service_fee_ratio', 'order_fee_ratio']) {
    // Values arrive as text and are compared as numbers; as strings, "9" would come after "10".
    const [min, max] = [Number(b[`${kind}_min`].value), Number(b[`${kind}_max`].value)]
    expect(min).toBeGreaterThanOrEqual(0)
    expect(max).toBeLessThanOrEqual(100)
    expect(min).toBeLessThan(max)
  }
})

it('points the poster at a picture the static host has', async () => {
  const { agent_poster } = await getConfig(['agent_poster'])
  expect(agent_poster.value).toMatch(/^\/static\/img\/.+\.png$/)
  expect(existsSync(join(server.settings.staticDir, agent_poster.value))).toBe(true)
})
