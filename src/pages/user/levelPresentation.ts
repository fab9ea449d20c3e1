import type { LevelRecord } from '@/api/agent'
import type { UserRecord } from '@/api/account'
import { formatLargeAmount } from '@/kq/utils/format'

/** The marker before the agent's own level. */
export const CURRENT_LEVEL_PICTURE = '/img/current.png'

/** The three cells of a level row: "V3", "月交易额100万≥", "万5". */
export function levelCells(record: LevelRecord): { level: string; task: string; ratio: string } {
  return {
    level: `V${record.level}`,
    task: `月交易额${formatLargeAmount(record.transaction_volume)}≥`,
    ratio: `万${record.dividend_ratio}`,
  }
}

/** Whether the row is the agent's own level; levels are compared by value, as the server's codes are. */
export function isOwnLevel(record: LevelRecord, user: Pick<UserRecord, 'agent_level'>): boolean {
  const own = user.agent_level?.level
  if (own === undefined || own === null || String(own) === '') return false
  return String(record.level).trim() === String(own).trim()
}
