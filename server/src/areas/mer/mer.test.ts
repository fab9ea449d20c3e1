/*
 * Exercises the merchant application endpoints through one test server that is started before the
 * tests and closed after them. Most tests create an agent of their own, so list totals count that
 * agent's records alone although the database is shared. Records come either from the submit
 * endpoint or straight from the `application` factory, which can place one in a given status at
 * once. Results are read back through the API. The tests on seeded data share two fixed agents, so
 * they must leave those records unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agent, application, session, type TestAgent } from '../../testing/factories.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { demoAgentId, otherAgentId } from '../account/seed.ts'
import { loadRegions } from '../reference/regions.ts'
import { DEFAULT_FAIL_MSG } from './dev.ts'
import { FORM_MAX_BYTES, NOT_FOUND } from './routes.ts'

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and tests but not in a `describe` body
 * or an `it.each` table, which are evaluated earlier.
 */
let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Only what the helpers need, so that factory agents and the pairs built by `seeded` both fit.
 */
type Agent = Pick<TestAgent, 'id' | 'token'>

/**
 * One record as the API answers it: `create_time` and `update_time` are Unix seconds, and the
 * inner `data` is the submitted form, which is why tests read `data.data`.
 */
interface Rec {
  id: number
  use_type: string
  mer_type: number
  status: string
  status_text: string
  fail_msg: string
  post_apply_id: string
  shop_name: string
  create_time: number
  create_time_text: string
  update_time: number
  wx_auth: number
  alipay_auth: number
  data: Record<string, unknown>
}

/**
 * The answer's `data` may be null, as on a refusal, so callers use `data!` only where they expect
 * success.
 */
const submit = (as: Agent, body: Record<string, unknown>) =>
  server.api.post<{ mer_id: number } | null>('/mer/applySubmit', body, { token: as.token })
/**
 * The id travels in the query string although the request is a POST. It is typed `unknown` so that
 * tests can pass a number or a text.
 */
const byId = (as: Agent, id: unknown) =>
  server.app
    .inject({ method: 'POST', url: '/api/mer/getMerById', query: { id: String(id) }, headers: { token: as.token } })
    .then((r) => r.json<{ code: number; msg: string; data: Rec }>())
/**
 * Query values are turned into text first, so callers can write page and limit as plain numbers.
 */
const list = (as: Agent, query: Record<string, string | number>) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/mer/getMerList',
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { token: as.token },
    })
    .then((r) => r.json<{ code: number; msg: string; data: { lists: Rec[]; total: number } }>())
const del = (as: Agent, id: unknown) => server.api.post('/mer/delMer', { id }, { token: as.token })
/**
 * Needs no token and sits outside the `/api` prefix. `body` is spread after `id`, so an `id`
 * inside it wins, which the unknown-record case relies on.
 */
const review = (id: number, body: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/__dev/mer-status', payload: { id, ...body } }).then((r) => r.json())

/**
 * Builds a new form on each call, with a nested object and a list in it, so that a round trip
 * shows whether deeper values survive. `fields` replaces whole top-level keys.
 */
const enterprise = (fields: Record<string, unknown> = {}) => ({
  reg_name: '杭州云栖餐饮管理有限公司',
  ent_type: '3',
  card_info: { card_type: '0', cert_type: '00', branch_code: '' },
  beneficiary_info: [{ bo_name: '林雨桐', front: 'tok-a' }],
  login_name: '13912345678',
  currentStep: 2,
  ...fields,
})
/**
 * Wraps a form in the request envelope. `action_type` '0' saves and '1' sends for review; `extra`
 * comes last, so it can override these defaults or add the `id` of an existing record.
 */
const dougongSave = (data: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  data,
  use_type: 'dougong',
  mer_type: 1,
  action_type: '0',
  ...extra,
})

describe('applySubmit', () => {
  it('creates a draft without an id, keeps the form exactly as sent, and updates it under its id', async () => {
    const a = agent(server.db)
    const form = enterprise()
    const first = await submit(a, dougongSave(form))
    expect(first).toMatchObject({ code: 1, msg: '保存成功', data: { mer_id: expect.any(Number) } })
    const id = first.data!.mer_id

    const stored = await byId(a, id)
    // `shop_name` was never sent as such: `shopNameOf` takes it from the form's `reg_name` for
    // this channel.
    expect(stored.data).toMatchObject({
      id,
      use_type: 'dougong',
      mer_type: 1,
      status: '0',
      status_text: '暂存',
      fail_msg: '',
      shop_name: '杭州云栖餐饮管理有限公司',
      create_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      wx_auth: 0,
      alipay_auth: 0,
    })
    // Compares the whole form, so a key that the server added, dropped or converted would fail
    // here, which the partial match above would miss for extra keys.
    expect(stored.data.data).toEqual(form)

    const again = await submit(a, dougongSave(enterprise({ reg_name: '云栖小馆', currentStep: 3 }), { id }))
    expect(again.data).toEqual({ mer_id: id })
    // The id is passed as text this time, and must find the same record as the number did.
    expect((await byId(a, String(id))).data).toMatchObject({ shop_name: '云栖小馆', data: { currentStep: 3 } })
    // A total of 1 proves that the second save updated the record instead of adding another.
    expect((await list(a, { page: 1, limit: 10 })).data.total).toBe(1)
  })

  // Both the text '0' and the number 0 must count as "no id" and create a record, not look one up.
  it.each([
    ['the enterprise page', 'huilaimi', 1, '0', { merchant_type: 'COMPANY', shop_name: '老街面馆', step: 1 }],
    ['the micro page', 'huilaimi', 2, 0, { merchant_type: 'MICR', shop_name: '城南便利店' }],
  ])('takes a new record of the earlier channel from %s, whose "no id" is %j', async (_page, use_type, mer_type, id, data) => {
    const a = agent(server.db)
    const res = await submit(a, { data, use_type, mer_type, action_type: '0', id })
    expect(res.code).toBe(1)
    expect((await byId(a, res.data!.mer_id)).data).toMatchObject({ use_type, mer_type, status: '0', shop_name: data.shop_name, data })
  })

  it('moves the update time with every write and review, not with a read', async () => {
    const a = agent(server.db)
    // The clock belongs to the shared server, so it is put back in `finally`; otherwise a failed
    // assertion would leave later tests with a frozen time.
    const clock = server.settings.now
    try {
      // The clock gives milliseconds while the record holds seconds: 1,800,000,000,000 becomes
      // 1,800,000,000.
      server.settings.now = () => 1_800_000_000_000
      const id = (await submit(a, dougongSave(enterprise()))).data!.mer_id
      expect((await byId(a, id)).data.update_time).toBe(1_800_000_000)
      // The clock moves on 90 seconds before the read, so a read that touched the record would
      // show up as 1,800,000,090.
      server.settings.now = () => 1_800_000_090_000
      expect((await byId(a, id)).data.update_time).toBe(1_800_000_000)
      await submit(a, dougongSave(enterprise({ reg_name: '云栖小馆' }), { id }))
      expect((await byId(a, id)).data.update_time).toBe(1_800_000_090)
      server.settings.now = () => 1_800_000_500_000
      await review(id, { status: '-1' })
      // Read through the list this time, which must carry the same time as the single record. If
      // the row is missing, `?.` yields undefined and the comparison fails.
      expect((await list(a, { page: 1, limit: 10 })).data.lists.find((r) => r.id === id)?.update_time).toBe(1_800_000_500)
    } finally {
      server.settings.now = clock
    }
  })

  it('sends a record for review once, after which it can no longer be changed', async () => {
    const a = agent(server.db)
    const id = (await submit(a, dougongSave(enterprise()))).data!.mer_id
    // The form differs from the saved draft (step 4 instead of 2), so the check at the end also
    // shows that sending for review stores the form it came with.
    const sent = await submit(a, dougongSave(enterprise({ currentStep: 4 }), { id, action_type: '1' }))
    expect(sent).toMatchObject({ code: 1, data: { mer_id: id } })
    expect(sent.msg).not.toBe('')
    const rec = (await byId(a, id)).data
    // The pattern asks for `DG` and at least nine digits: eight fixed ones, then a number that may
    // have leading zeros.
    expect(rec).toMatchObject({ status: '2', status_text: '审核中', post_apply_id: expect.stringMatching(/^DG\d{8}0*\d+$/) })

    // Saving and sending again are both tried, since either one would overwrite a form that is
    // under review.
    for (const action_type of ['0', '1']) {
      expect(await submit(a, dougongSave(enterprise({ reg_name: '改名' }), { id, action_type }))).toMatchObject({
        code: 0,
        msg: '该进件正在审核中，不能修改',
      })
    }
    expect((await byId(a, id)).data).toMatchObject({ shop_name: '杭州云栖餐饮管理有限公司', data: { currentStep: 4 } })
  })

  // With no id and action '1', a single call creates the record and moves it to status '2', with
  // no draft saved beforehand.
  it('submits a new record at once, straight into review', async () => {
    const a = agent(server.db)
    const res = await submit(a, { data: { reg_name: '小桥咖啡', login_name: '13912345678' }, use_type: 'dougong', mer_type: 2, action_type: '1' })
    expect((await byId(a, res.data!.mer_id)).data).toMatchObject({ status: '2', mer_type: 2 })
  })

  it('keeps a rejection and its reason on a save, and clears them when it is sent again', async () => {
    const a = agent(server.db)
    // Inserted directly as rejected, which saves going through a submission and a review first.
    const id = application(server.db, { agent_id: a.id, status: '-1', fail_msg: '门头照不清晰', submitted_at: 1_700_000_000 })
    expect((await submit(a, dougongSave(enterprise({ currentStep: 4 }), { id }))).code).toBe(1)
    // A save stores the new form but leaves status '-1' and the reason in place, so the agent can
    // still read what to correct while editing.
    expect((await byId(a, id)).data).toMatchObject({ status: '-1', fail_msg: '门头照不清晰', data: { currentStep: 4 } })
    expect((await submit(a, dougongSave(enterprise({ currentStep: 4 }), { id, action_type: '1' }))).code).toBe(1)
    expect((await byId(a, id)).data).toMatchObject({ status: '2', fail_msg: '' })
  })

  // Each row changes one thing in the factory's record, which otherwise matches the request's
  // channel and merchant type. Statuses '1' and '3' share one message.
  it.each([
    ['a signed record', { status: '1' }, '该进件已审核通过，不能修改'],
    ['a record waiting to be signed', { status: '3' }, '该进件已审核通过，不能修改'],
    ['a record of the other channel', { use_type: 'huilaimi' }, '进件类型不一致'],
    ['a micro record written as an enterprise one', { mer_type: 2 }, '进件类型不一致'],
  ])('refuses to overwrite %s', async (_case, fields, msg) => {
    const a = agent(server.db)
    const id = application(server.db, { agent_id: a.id, ...fields })
    expect(await submit(a, dougongSave(enterprise(), { id }))).toMatchObject({ code: 0, msg })
    // This is the form the factory gives a record, so equality means the refused request changed
    // nothing in it.
    expect((await byId(a, id)).data.data).toEqual({ reg_name: '测试商户', currentStep: 1 })
  })

  // Each patch spoils one part of an otherwise valid request, so the refusal can be traced to that
  // part. The oversized note alone has `FORM_MAX_BYTES` one-byte characters, and the JSON around
  // it, `{"note":""}`, adds 11 more.
  it.each([
    ['an unknown channel', { use_type: 'other' }],
    ['no channel', { use_type: undefined }],
    ['an unknown merchant type', { mer_type: 3 }],
    ['an empty merchant type', { mer_type: '' }],
    ['an unknown action', { action_type: '2' }],
    ['no form', { data: undefined }],
    ['a list for a form', { data: [1, 2] }],
    ['a text for a form', { data: 'form' }],
    ['an empty form to submit', { data: {}, action_type: '1' }],
    ['a form far too large', { data: { note: 'x'.repeat(FORM_MAX_BYTES) } }],
    ['an id that is no number', { id: 'abc' }],
    ['an unknown id', { id: 99_999_999 }],
  ])('refuses %s with a message and stores nothing', async (_case, patch) => {
    const a = agent(server.db)
    const res = await submit(a, { ...dougongSave(enterprise()), ...patch })
    expect(res.code).toBe(0)
    expect(res.msg).not.toBe('')
    // The agent is new, so any record counted here would have been stored by the refused request.
    expect((await list(a, { page: 1, limit: 10 })).data.total).toBe(0)
  })
})

describe('one agent’s records are out of another’s reach', () => {
  it('reads, writes and deletes as if the record did not exist', async () => {
    const owner = agent(server.db)
    const stranger = agent(server.db)
    const draft = application(server.db, { agent_id: owner.id, shop_name: '主人的店' })

    // Another agent's record gets the same message as an id that does not exist, so the answer
    // does not reveal that the record is there.
    expect(await byId(stranger, draft)).toMatchObject({ code: 0, msg: NOT_FOUND, data: null })
    expect(await byId(stranger, 99_999_999)).toMatchObject({ code: 0, msg: NOT_FOUND })
    expect(await submit(stranger, dougongSave(enterprise({ reg_name: '抢走' }), { id: draft }))).toMatchObject({ code: 0, msg: NOT_FOUND })
    expect(await submit(stranger, dougongSave(enterprise(), { id: draft, action_type: '1' }))).toMatchObject({ code: 0, msg: NOT_FOUND })
    expect(await del(stranger, draft)).toMatchObject({ code: 0, msg: NOT_FOUND })
    expect((await list(stranger, { page: 1, limit: 100 })).data).toEqual({ lists: [], total: 0 })

    // Read as the owner, to show that the refused writes and the refused deletion left the draft
    // alone.
    expect((await byId(owner, draft)).data).toMatchObject({ id: draft, status: '0', shop_name: '主人的店' })
  })

  // These agents are shared with the seed tests below, so each write tried here has to be refused.
  it('holds between the two seeded agents', async () => {
    const demo = seeded(demoAgentId(server.db, server.settings))
    const other = seeded(otherAgentId(server.db, server.settings))
    const ofDemo = await every(demo)
    const ofOther = await every(other)
    expect(ofOther.length).toBeGreaterThan(0)
    const theirs = ofOther[0]
    expect(ofDemo.some((r) => r.id === theirs.id)).toBe(false)
    expect((await byId(demo, theirs.id)).msg).toBe(NOT_FOUND)
    // A draft is picked on purpose: a record in another status could be refused because of its
    // status, which would prove nothing about ownership.
    expect((await del(demo, ofOther.find((r) => r.status === '0')!.id)).msg).toBe(NOT_FOUND)
    expect((await submit(demo, dougongSave(enterprise(), { id: theirs.id }))).msg).toBe(NOT_FOUND)
    expect((await byId(other, ofDemo[0].id)).msg).toBe(NOT_FOUND)
    // Compares the other agent's full list with the one taken before the attempts, so even a small
    // change to one record would show.
    expect(await every(other)).toEqual(ofOther)
  })

  it('lets the second demo agent sign in with its settings', async () => {
    const token = await server.api.signIn(server.settings.otherMobile, server.settings.otherPassword)
    // `list` uses only the token, so the id given here plays no part.
    expect((await list({ id: 0, token }, { page: 1, limit: 10 })).data.total).toBeGreaterThan(0)
  })
})

describe('getMerList', () => {
  /** An agent with a record in every status, and two more drafts. */
  function stocked() {
    const a = agent(server.db)
    const ids: Record<string, number> = {}
    // Makes one record per status, named after it (`店0`, `店2`, `店-1` and so on) and created one
    // second apart.
    for (const [i, status] of ['0', '2', '-1', '3', '1'].entries()) {
      ids[status] = application(server.db, { agent_id: a.id, status, shop_name: `店${status}`, created_at: 1_700_000_000 + i })
    }
    // This name holds a real percent sign, for the filter that must treat `%` as plain text.
    application(server.db, { agent_id: a.id, shop_name: '100%纯果汁', created_at: 1_700_000_100 })
    application(server.db, { agent_id: a.id, shop_name: '', created_at: 1_700_000_200 })
    return { a, ids }
  }

  // The totals follow from `stocked`: 7 records in all, 3 of them drafts, 5 with `店` in the name.
  // Searching for `%` must find 1; as a wildcard it would match far more.
  it.each([
    ['all', {}, 7],
    ['drafts ("-2")', { status: '-2' }, 3],
    ['under review', { status: '2' }, 1],
    ['rejected', { status: '-1' }, 1],
    ['waiting to be signed', { status: '3' }, 1],
    ['signed', { status: '1' }, 1],
    ['an empty status, as all', { status: '' }, 7],
    ['a status nobody has', { status: '9' }, 0],
    ['a name', { name: '店' }, 5],
    ['a name with a wildcard in it, taken literally', { name: '%' }, 1],
    ['a name that matches nothing', { name: '没有' }, 0],
    ['a status and a name', { status: '-2', name: '纯果汁' }, 1],
  ])('filters by %s', async (_case, filter, total) => {
    const { a } = stocked()
    const res = await list(a, { page: 1, limit: 10, ...filter })
    expect(res.code).toBe(1)
    expect(res.data.total).toBe(total)
    // The limit of 10 is above the 7 records, so one page holds every match and its length must
    // equal the total.
    expect(res.data.lists).toHaveLength(total)
  })

  it('answers each row with its status text and form', async () => {
    const { a, ids } = stocked()
    const { lists } = (await list(a, { page: 1, limit: 10, status: '-1' })).data
    expect(lists).toEqual([expect.objectContaining({ id: ids['-1'], status: '-1', status_text: '审核失败', data: expect.any(Object) })])
    const labels = (await list(a, { page: 1, limit: 10 })).data.lists.map((r) => [r.status, r.status_text] as const)
    // Seven rows give only five entries, because the three drafts share a key in the map.
    expect(new Map(labels)).toEqual(new Map([['0', '暂存'], ['2', '审核中'], ['-1', '审核失败'], ['3', '待签约'], ['1', '已签约']]))
  })

  it('pages newest first, the total counting every match', async () => {
    const a = agent(server.db)
    // Creation times rise with `i`, so `草稿11` is the newest and must come first.
    for (let i = 0; i < 12; i++) application(server.db, { agent_id: a.id, shop_name: `草稿${i}`, created_at: 1_700_000_000 + i })
    const pages = await Promise.all([1, 2, 3].map((page) => list(a, { page, limit: 5, status: '-2' })))
    expect(pages.map((p) => p.data.total)).toEqual([12, 12, 12])
    expect(pages.map((p) => p.data.lists.length)).toEqual([5, 5, 2])
    // Joining the pages checks order and boundaries together: a row repeated on two pages, or lost
    // between them, would break the sequence from 11 down to 0.
    expect(pages.flatMap((p) => p.data.lists.map((r) => r.shop_name))).toEqual([...Array(12).keys()].reverse().map((i) => `草稿${i}`))
    // A page past the end is no error: it has no rows, but the total is still 12.
    expect((await list(a, { page: 4, limit: 5, status: '-2' })).data).toEqual({ lists: [], total: 12 })
  })
})

describe('delMer', () => {
  it('deletes a draft once', async () => {
    const a = agent(server.db)
    const id = application(server.db, { agent_id: a.id })
    const res = await del(a, id)
    expect(res.code).toBe(1)
    expect(res.msg).not.toBe('')
    expect((await byId(a, id)).msg).toBe(NOT_FOUND)
    // The second attempt sends the id as text and must get the not-found message, so deleting
    // again does not report success.
    expect((await del(a, String(id))).msg).toBe(NOT_FOUND)
  })

  // Covers every status but '0'. A rejected record can still be edited, yet it cannot be deleted.
  it.each(['2', '-1', '3', '1'])('keeps a record in status %s', async (status) => {
    const a = agent(server.db)
    const id = application(server.db, { agent_id: a.id, status })
    expect(await del(a, id)).toMatchObject({ code: 0, msg: '只能删除暂存的进件' })
    expect((await byId(a, id)).code).toBe(1)
  })
})

describe('the review, moved by hand in development mode', () => {
  it('moves a record to any status, with a reason for a rejection and the authentications', async () => {
    const a = agent(server.db)
    const id = (await submit(a, dougongSave(enterprise(), { action_type: '1' }))).data!.mer_id
    expect(await review(id, { status: '-1', fail_msg: '营业执照模糊' })).toMatchObject({ code: 1 })
    expect((await byId(a, id)).data).toMatchObject({ status: '-1', status_text: '审核失败', fail_msg: '营业执照模糊' })
    // No reason is sent this time, so the default text must replace the earlier one instead of
    // leaving it standing.
    await review(id, { status: '-1' })
    expect((await byId(a, id)).data.fail_msg).toBe(DEFAULT_FAIL_MSG)
    await review(id, { status: '1', wx_auth: 1 })
    // Leaving the rejected status empties the reason, and the authentication that was not sent
    // stays 0.
    expect((await byId(a, id)).data).toMatchObject({ status: '1', fail_msg: '', wx_auth: 1, alipay_auth: 0 })
  })

  // The first row's `id` overrides the real one inside `review`, so the last check confirms that
  // the agent's own draft was not moved instead.
  it.each([
    ['an unknown record', { id: 99_999_999, status: '1' }],
    ['an unknown status', { status: '7' }],
  ])('refuses %s', async (_case, body) => {
    const a = agent(server.db)
    const id = application(server.db, { agent_id: a.id })
    expect((await review(id, body)).code).toBe(0)
    expect((await byId(a, id)).data.status).toBe('0')
  })

  it('does not exist outside development mode', async () => {
    // Needs a server of its own, because the shared one runs with the development route available.
    // It is closed in `finally` even if the check fails.
    const prod = await startTestServer({ dev: false })
    try {
      const res = await prod.app.inject({ method: 'POST', url: '/__dev/mer-status', payload: { id: 1, status: '1' } })
      expect(res.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('sessions', () => {
  // No token is sent. The two read paths carry valid parameters, so the 401 comes from the missing
  // session and not from a bad query.
  it.each(['/mer/applySubmit', '/mer/getMerById?id=1', '/mer/getMerList?page=1&limit=10', '/mer/delMer'])('%s needs one', async (path) => {
    expect((await server.api.post(path, {})).code).toBe(401)
  })
})

/**
 * Gives a seeded agent a session directly, without signing in. The check comes first so that a
 * missing seed fails here and not in some later request.
 */
const seeded = (id: number | undefined): Agent => {
  expect(id).toBeDefined()
  return { id: id!, token: session(server.db, id!) }
}
/**
 * Reads a single page, so checks built on this see at most 100 records of an agent.
 */
const every = async (as: Agent) => (await list(as, { page: 1, limit: 100 })).data.lists

describe('seeds', () => {
  it('give the demo agent applications of both channels, every kind, in every status', async () => {
    const rows = await every(seeded(demoAgentId(server.db, server.settings)))
    expect(rows.length).toBeGreaterThanOrEqual(25)
    // Builds keys such as `dougong/1/0` or `huilaimi/COMPANY/2`. One channel is told apart by its
    // merchant type number, the other by the `merchant_type` inside its form.
    const kinds = new Set(rows.map((r) => `${r.use_type}/${r.use_type === 'dougong' ? r.mer_type : String(r.data.merchant_type)}/${r.status}`))
    for (const kind of ['dougong/1', 'dougong/2', 'huilaimi/COMPANY', 'huilaimi/MICR']) {
      // Four kinds in five statuses make 20 combinations. The second argument of `expect` names
      // the missing one when a check fails.
      for (const status of ['0', '2', '-1', '3', '1']) expect(kinds, `${kind}/${status}`).toContain(`${kind}/${status}`)
    }
    expect(kinds).toContain('huilaimi/INDIV/0')
    // Together with the next check this ties the two fields: a reason is present exactly when the
    // status is '-1'.
    expect(rows.filter((r) => r.status === '-1').every((r) => r.fail_msg !== '')).toBe(true)
    expect(rows.filter((r) => r.status !== '-1').every((r) => r.fail_msg === '')).toBe(true)
    const signed = rows.filter((r) => r.status === '1')
    expect(signed.some((r) => r.wx_auth === 1 && r.alipay_auth === 1)).toBe(true)
    expect(signed.some((r) => !(r.wx_auth === 1 && r.alipay_auth === 1))).toBe(true)
    expect(rows.filter((r) => r.status === '0').length).toBeGreaterThan(10)
  })

  it('keep the wizard steps, the login and real region codes in the forms', async () => {
    const rows = await every(seeded(demoAgentId(server.db, server.settings)))
    const regions = new Set(loadRegions().map((r) => r.region_code))
    for (const r of rows) {
      const d = r.data
      if (r.use_type === 'dougong') {
        expect(d.login_name).toMatch(/^1\d{10}$/)
        // Enterprise forms remember a wizard step from 1 to 4, while micro forms in this channel
        // must not have one at all.
        if (r.mer_type === 1) expect([1, 2, 3, 4]).toContain(d.currentStep)
        else expect(d.currentStep).toBeUndefined()
        // Only a draft saved on the first step may still lack its address.
        if (r.status !== '0' || d.currentStep !== 1)
          for (const k of ['prov_id', 'area_id', 'district_id']) expect(regions, `${r.id} ${k}`).toContain(d[k])
      } else {
        expect(d.login_mobile).toMatch(/^1\d{10}$/)
        if (d.merchant_type !== 'MICR') expect([1, 2, 3, 4]).toContain(d.step)
        // These codes may be absent, so only those filled in are looked up among the regions.
        for (const k of ['shop_prov_code', 'prov_code']) if (d[k]) expect(regions).toContain(d[k])
      }
    }
    const signedCompany = rows.find((r) => r.use_type === 'dougong' && r.mer_type === 1 && r.status === '1')!
    expect(signedCompany.data).toMatchObject({ card_info: { branch_code: expect.stringMatching(/^\d{12}$/) }, short_name: expect.any(String) })
  })

  it('leave earlier-channel enterprise drafts on every step, with the documents of the steps before it', async () => {
    const rows = await every(seeded(demoAgentId(server.db, server.settings)))
    const drafts = rows.filter((r) => r.use_type === 'huilaimi' && r.mer_type === 1 && r.status === '0')
    expect(new Set(drafts.map((r) => r.data.step))).toEqual(new Set([1, 2, 3, 4]))
    // Takes the first draft found on a step and fails if there is none. The cast is needed because
    // form values are typed `unknown`.
    const codesOn = (step: number) =>
      (drafts.find((r) => r.data.step === step)!.data.file_tokens as Array<{ attach_type: string }>).map((e) => e.attach_type)
    // Step 3 is compared exactly, order included, while the step 4 check below accepts any order
    // and further codes.
    expect(codesOn(3)).toEqual(['01', '05', '06', '13', '14'])
    expect(codesOn(4)).toEqual(expect.arrayContaining(['18', '19', '04']))
    // Dates travel in the two wire forms of the channel.
    const step3 = drafts.find((r) => r.data.step === 3)!.data
    expect(step3.legal_cert_start_date).toMatch(/^\d{8}$/)
    expect(step3.contact_cert_start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // A category the pages can split: three characters of group, six of category.
    const sent = rows.find((r) => r.use_type === 'huilaimi' && r.mer_type === 1 && r.status === '1')!
    // The back-reference makes the category begin with its group: `123123456` splits into `123`
    // and `123456`, whereas `123456789` is refused.
    expect(sent.data.mcs_lm_type).toMatch(/^(\d{3})\1\d{3}$/)
  })

  it('point their pictures at uploads of their own agent', async () => {
    const demo = seeded(demoAgentId(server.db, server.settings))
    const other = seeded(otherAgentId(server.db, server.settings))
    const record = (await every(demo)).find((r) => r.use_type === 'dougong' && r.status === '1')!
    // The form keeps a file token rather than an address, so it has to be exchanged for a URL
    // before the picture can be fetched.
    const token = record.data.license_pic as string
    const look = (as: Agent) => server.api.get('/common/getFileUrlByfileToken', { query: { fileToken: token }, token: as.token })
    const found = await look(demo)
    expect(found.data.upload_url).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // `inject` calls the app without a network, so only the path of the full URL is passed on.
    const picture = await server.app.inject({ url: new URL(found.data.upload_url).pathname })
    expect(picture.statusCode).toBe(200)
    // The same token must not resolve for the other agent, although it has a valid session.
    expect((await look(other)).code).toBe(0)
  })
})
