/*
 * Prepares the reads of the home routes against the slide, announcement, trade and agent tables,
 * with the row and parameter shapes they use. The orders end in the id, so rows with equal sort or
 * time keep a fixed place and pages do not overlap.
 */
import type { Db } from '../../db/open.ts'

export interface SlideRow {
  id: number
  title: string
  image: string
}

export interface AnnouncementRow {
  id: number
  title: string
  content: string
  created_at: number
}

export interface AnnouncementQuery {
  /**
   * The names match the @ parameters of the query, so renaming one means changing both.
   */
  client_type: number
  /** Any view type when null. */
  view_type: number | null
  limit: number
  offset: number
}

/** Sums in fen. */
export interface TradeSums {
  amount: number
  profit: number
}

/**
 * Sums over no rows are null in SQL, so COALESCE makes them 0; pluck returns the bare count
 * instead of a row.
 */
export function statements(db: Db) {
  return {
    slides: db.prepare<[clientType: number], SlideRow>(
      'SELECT id, title, image FROM slide WHERE client_type = ? ORDER BY sort, id',
    ),
    announcements: db.prepare<AnnouncementQuery, AnnouncementRow>(
      `SELECT id, title, content, created_at FROM announcement
       WHERE client_type = @client_type AND (@view_type IS NULL OR view_type = @view_type)
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    ),
    /** Both ends of the period count. */
    periodSums: db.prepare<[agentId: number, start: number, end: number], TradeSums>(
      `SELECT COALESCE(SUM(amount), 0) AS amount, COALESCE(SUM(profit), 0) AS profit
       FROM trade WHERE agent_id = ? AND created_at BETWEEN ? AND ?`,
    ),
    subAgents: db.prepare<[agentId: number], number>('SELECT COUNT(*) FROM agent WHERE parent_id = ?').pluck(),
  }
}
