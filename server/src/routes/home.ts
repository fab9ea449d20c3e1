/*
 * Serves the agent app's home data: slides, announcements, trade totals for a period and the
 * wallet figures of the Mine page. Registration prepares the SQL once, and the handlers then bind
 * parameters and shape rows. Slides and announcements are chosen by client type, while trade and
 * wallet figures are tied to `req.agent`. Trade sums stay in integer fen through SQL and
 * arithmetic and become yuan only in the reply.
 */
import type { RouteArea } from '../context.ts'
import type { AreaSchema } from '../db/schema.ts'
import { homeSeeds } from '../db/seeds/home.ts'
import { ApiError, ok } from '../envelope.ts'
import { fenOf, yuan } from '../home/money.ts'
import { formatUnix, readInstant } from '../home/time.ts'
import { readPaging } from '../paging.ts'

/**
 * The `trade_agent_time` index fits the period sum below: equality on the agent, then a range on
 * the time.
 */
export const schema: AreaSchema = {
  area: 'home',
  migrations: [
    `CREATE TABLE slide (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       image TEXT NOT NULL,
       client_type INTEGER NOT NULL,
       sort INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE announcement (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       content TEXT NOT NULL,
       client_type INTEGER NOT NULL,
       view_type INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE TABLE trade (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       amount INTEGER NOT NULL,
       profit INTEGER NOT NULL,
       created_at INTEGER NOT NULL
     );
     CREATE INDEX trade_agent_time ON trade (agent_id, created_at);`,
  ],
}

export const seeds = homeSeeds

/** The app that asks: 2 is this agent app. */
const clientType = (v: unknown) => (/^\d+$/.test(String(v ?? '')) ? Number(v) : 2)

/**
 * Mirrors the column list of the announcement query, whose rows are cast to this type unchecked,
 * so the two must change together.
 */
interface AnnouncementRow {
  id: number
  title: string
  content: string
  created_at: number
}

/** Home dashboard and the Mine page's wallet figures. */
export const routes: RouteArea = (app, { db }) => {
  const slides = db.prepare('SELECT id, title, image FROM slide WHERE client_type = ? ORDER BY sort, id')
  const announcements = db.prepare(
    `SELECT id, title, content, created_at FROM announcement
     WHERE client_type = @client_type AND (@view_type IS NULL OR view_type = @view_type)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  // SUM over no rows is NULL, so COALESCE turns a period without trades into 0.
  const periodSums = db.prepare(
    `SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(profit), 0) AS profit
     FROM trade WHERE agent_id = ? AND created_at BETWEEN ? AND ?`,
  )
  const earned = db.prepare('SELECT COALESCE(SUM(profit), 0) FROM trade WHERE agent_id = ?').pluck()
  const subAgents = db.prepare('SELECT COUNT(*) FROM agent WHERE parent_id = ?').pluck()

  app.get<{ Querystring: { client_type?: string } }>('/index/slide', async (req) =>
    ok(slides.all(clientType(req.query.client_type))),
  )

  app.get<{ Querystring: { client_type?: string; view_type?: string; page?: string; limit?: string } }>(
    '/index/announcement',
    async (req) => {
      const { limit, offset } = readPaging(req.query, 10)
      // Anything but plain digits means no filter: "3" lists kind 3, while "", "abc" and "-1" list
      // every kind.
      const viewType = /^\d+$/.test(String(req.query.view_type ?? '')) ? Number(req.query.view_type) : null
      const rows = announcements.all({ client_type: clientType(req.query.client_type), view_type: viewType, limit, offset })
      return ok(
        (rows as AnnouncementRow[]).map((r) => ({
          id: r.id,
          title: r.title,
          content: r.content,
          create_time: r.created_at,
          create_time_text: formatUnix(r.created_at),
        })),
      )
    },
  )

  // The period comes as local "YYYY-MM-DD HH:mm:ss" texts from the app, or as Unix seconds; both ends count.
  app.get<{ Querystring: { start_time?: string; end_time?: string } }>('/Agent/index', async (req) => {
    const start = readInstant(req.query.start_time)
    const end = readInstant(req.query.end_time)
    // Both bounds are required. Equal bounds pass the next check and cover exactly one second.
    if (start === undefined || end === undefined) throw new ApiError('请选择正确的查询时间')
    if (end < start) throw new ApiError('结束时间不能早于开始时间')
    const sums = periodSums.get(req.agent.id, start, end) as { amount: number; profit: number }
    return ok({ month_money: yuan(sums.amount), month_getmoney: yuan(sums.profit) })
  })

  app.get('/Agent/my', async (req) => {
    const agent = req.agent
    const earnedFen = earned.get(agent.id) as number
    // A balance that cannot be read as an amount counts as 0, which makes all earnings show as
    // withdrawn.
    const balanceFen = fenOf(agent.money) ?? 0
    // With 50000 fen earned and 12000 left, 38000 fen shows as withdrawn; a balance above the
    // earnings gives 0 instead of a negative figure.
    return ok({
      money: agent.money,
      accumulated_revenue: yuan(earnedFen),
      // Earnings are paid into the balance, so what has left it was withdrawn.
      withdrawn_amount: yuan(Math.max(0, earnedFen - balanceFen)),
      sub_agent_num: subAgents.get(agent.id) as number,
    })
  })
}
