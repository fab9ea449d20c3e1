import type { AreaSchema } from '../../db/schema.ts'

export const schema: AreaSchema = {
  area: 'mer',
  migrations: [
    // The form is kept whole as the app sent it (JSON); the columns beside it are what lists filter on.
    `CREATE TABLE mer_application (
       id INTEGER PRIMARY KEY,
       agent_id INTEGER NOT NULL REFERENCES agent(id) ON DELETE CASCADE,
       use_type TEXT NOT NULL,
       mer_type INTEGER NOT NULL,
       action_type INTEGER NOT NULL DEFAULT 0,
       status TEXT NOT NULL DEFAULT '0',
       fail_msg TEXT NOT NULL DEFAULT '',
       post_apply_id TEXT NOT NULL DEFAULT '',
       shop_name TEXT NOT NULL DEFAULT '',
       wx_auth INTEGER NOT NULL DEFAULT 0,
       alipay_auth INTEGER NOT NULL DEFAULT 0,
       data TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       updated_at INTEGER NOT NULL,
       submitted_at INTEGER
     );
     CREATE INDEX mer_application_agent ON mer_application (agent_id, status, updated_at);`,
  ],
}
