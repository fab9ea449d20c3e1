import type { RouteArea } from '../../context.ts'
import { ApiError, ok } from '../../envelope.ts'
import { likeContains, readPaging } from '../../paging.ts'
import { perRevision, sendPrepared } from '../../prepared-answer.ts'
import { statements } from './statements.ts'

interface BranchQuery {
  search?: string
  page?: string
  limit?: string
  zhyhh?: string
}

/**
 * Banks, regions, category codes and the interbank directory. The three whole lists are public, kept
 * on the device by the app and revalidated by their ETags.
 */
export const routes: RouteArea = (app, { db }) => {
  const q = statements(db)
  const revisionOf = (list: string) => () => q.revision.get(list) ?? 0
  const banks = perRevision(revisionOf('bank'), () => ok(q.banks.all()))
  const regions = perRevision(revisionOf('region'), () => ok(q.allRegions.all()))
  const categories = perRevision(revisionOf('hlm_mcc'), () => ok(q.mcc.all()))

  app.get('/common/getBankInfo', { config: { public: true } }, async (req, reply) => sendPrepared(req, reply, await banks()))

  // `is_all` 1 gives the whole tree as one flat list (root record "1" first); otherwise the children of
  // `father_region_code`, the provinces by default.
  app.get<{ Querystring: { is_all?: string; father_region_code?: string } }>(
    '/common/getArea',
    { config: { public: true } },
    async (req, reply) =>
      String(req.query.is_all) === '1'
        ? sendPrepared(req, reply, await regions())
        : ok(q.childRegions.all(String(req.query.father_region_code ?? '1'))),
  )

  app.get('/common/getMcc', { config: { public: true } }, async (req, reply) => sendPrepared(req, reply, await categories()))

  app.get<{ Querystring: BranchQuery }>('/common/yhlhh', async (req) => {
    const { limit, offset } = readPaging(req.query, 20)
    const filter = { search: likeContains(String(req.query.search ?? '').trim()), zhyhh: String(req.query.zhyhh ?? '').trim() }
    return ok({ data: q.branchPage.all({ ...filter, limit, offset }), count: q.branchCount.get(filter) })
  })

  app.get<{ Querystring: { code?: string } }>('/common/getLhhInfoByCode', async (req) => {
    const code = String(req.query.code ?? '').trim()
    if (!code) throw new ApiError('请选择银行支行')
    const row = q.branchByCode.get(code)
    if (!row) throw new ApiError('未找到该联行号对应的支行')
    return ok(row)
  })
}
