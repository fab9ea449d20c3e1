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
    // Locks grow with each one a key earns; keys are "m:<mobile>" and "ip:<address>", so the rows of
    // the older per-account form are dropped. SMS codes keep the address that asked for them.
    `DELETE FROM login_failure;
     ALTER TABLE login_failure ADD COLUMN level INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX login_failure_age ON login_failure (last_at);
     ALTER TABLE sms_code ADD COLUMN ip TEXT NOT NULL DEFAULT '';
     CREATE INDEX sms_code_age ON sms_code (created_at);
     CREATE INDEX sms_code_ip ON sms_code (ip, created_at);`,
  ],
}
