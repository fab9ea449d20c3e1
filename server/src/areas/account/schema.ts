import type { AreaSchema } from '../../db/schema.ts'

export const schema: AreaSchema = {
  area: 'account',
  migrations: [
    `CREATE TABLE sms_code (
       id INTEGER PRIMARY KEY,
       mobile TEXT NOT NULL,
       event TEXT NOT NULL,
       code TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used_at INTEGER,
       failures INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX sms_code_target ON sms_code (mobile, event, created_at);
     CREATE TABLE login_failure (
       account TEXT PRIMARY KEY,
       failures INTEGER NOT NULL DEFAULT 0,
       last_at INTEGER NOT NULL,
       locked_until INTEGER NOT NULL DEFAULT 0
     );`,
    // A cancelled account keeps its row (merchants, ledger and sub-agents refer to it) but is gone for
    // sign-in, password reset and invitations.
    `CREATE TABLE agent_cancellation (
       agent_id INTEGER PRIMARY KEY REFERENCES agent(id) ON DELETE CASCADE,
       cancelled_at INTEGER NOT NULL
     );`,
  ],
}
