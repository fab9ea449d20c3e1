/*
 * Defines the tables for uploads and feedback, each row tied to its agent. `feedback.files` holds
 * the joined paths as plain text, so the database itself does not link a report to its `upload`
 * rows; `readFeedback` checks that link beforehand.
 */
import type { AreaSchema } from '../../db/schema.ts'

export const schema: AreaSchema = {
  area: 'common',
  migrations: [
    `CREATE TABLE upload (
       id INTEGER PRIMARY KEY,
       name TEXT NOT NULL UNIQUE,
       file_token TEXT NOT NULL UNIQUE,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       use_type TEXT NOT NULL DEFAULT '',
       file_type TEXT NOT NULL DEFAULT '',
       size INTEGER NOT NULL,
       sha256 TEXT NOT NULL,
       created_at INTEGER NOT NULL
     );`,
    `CREATE TABLE feedback (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       type TEXT NOT NULL,
       content TEXT NOT NULL,
       files TEXT NOT NULL DEFAULT '',
       created_at INTEGER NOT NULL
     );`,
  ],
}
