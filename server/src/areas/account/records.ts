import type { AgentRow } from '../../session.ts'

/** The signed-in agent as the app holds it; never the password hash. */
export function userRecord(a: AgentRow, parent: { truename: string; mobile: string } | undefined) {
  return {
    id: a.id,
    mobile: a.mobile,
    truename: a.truename,
    nickname: a.nickname,
    avatar: a.avatar,
    user_code: a.user_code,
    user_status: a.user_status,
    level: a.level,
    agent_level: { level: a.level },
    parent_user: parent ? { truename: parent.truename, mobile: parent.mobile } : null,
    idcard: a.idcard,
    bank_num: a.bank_num,
    bank_name: a.bank_name,
    money: a.money,
    createtime: a.created_at,
  }
}

/** What sign-in and registration answer about the agent. */
export const briefRecord = (a: AgentRow) => ({
  id: a.id,
  mobile: a.mobile,
  truename: a.truename,
  avatar: a.avatar,
  user_code: a.user_code,
  user_status: a.user_status,
})
