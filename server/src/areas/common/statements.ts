/*
 * Holds the SQL of the common area and the row shapes it reads and writes. The routes prepare the
 * set once and reuse it for each request.
 */
import type { Db } from '../../db/open.ts'

export interface UploadRow {
  id: number
  name: string
  file_token: string
  agent_id: number
  use_type: string
  /**
   * Empty for plain uploads and for channel uploads that named no type.
   */
  file_type: string
  size: number
  sha256: string
  /**
   * Unix time in seconds, not milliseconds.
   */
  created_at: number
}

export interface NewFeedback {
  agent_id: number
  type: string
  content: string
  /**
   * The paths joined by commas, exactly as sent; empty without pictures.
   */
  files: string
  created_at: number
}

/**
 * Preparing a statement fails when its table is missing, so the migrations must have run on `db`
 * before this is called.
 */
export function statements(db: Db) {
  return {
    insert: db.prepare<Omit<UploadRow, 'id'>>(
      `INSERT INTO upload (name, file_token, agent_id, use_type, file_type, size, sha256, created_at)
       VALUES (@name, @file_token, @agent_id, @use_type, @file_type, @size, @sha256, @created_at)`,
    ),
    /** Whether a stored file has its record, whoever uploaded it. */
    named: db.prepare<[name: string]>('SELECT 1 FROM upload WHERE name = ?'),
    /** Uploads are found for their uploader only. */
    byName: db.prepare<[name: string, agentId: number], UploadRow>('SELECT * FROM upload WHERE name = ? AND agent_id = ?'),
    byToken: db.prepare<[fileToken: string, agentId: number], UploadRow>(
      'SELECT * FROM upload WHERE file_token = ? AND agent_id = ?',
    ),
    addFeedback: db.prepare<NewFeedback>(
      `INSERT INTO feedback (agent_id, type, content, files, created_at)
       VALUES (@agent_id, @type, @content, @files, @created_at)`,
    ),
  }
}
