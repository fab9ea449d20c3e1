/*
 * Fills the `config` table with a fixed list of entries, storing an empty title where none is
 * given.
 */
import type { SeedStep } from '../seed.ts'

/** Configuration entries an operator would set; agreements are HTML. */
export const configEntries: Array<{ key: string; title?: string; value: string }> = [
  { key: 'agent_version', value: '1.0.0' },
  { key: 'agent_must_update', value: '0' },
  { key: 'agent_description', value: '<p>修复已知问题，提升稳定性。</p>' },
  { key: 'agent_pkg', value: '' },
  {
    key: 'about',
    value:
      '<h3>关于 Velunor</h3><p>Velunor 是一家专注于商户收单服务的支付科技公司，为各类商户提供银行卡、扫码等收款服务。</p><p>代理端帮助服务商完成商户进件、设备管理与收益查看。</p>',
  },
]

export const configSeed: SeedStep = {
  name: 'config',
  run(db) {
    // A key already in the table has its row replaced; a plain insert would fail on the primary
    // key.
    const insert = db.prepare('INSERT OR REPLACE INTO config (key, title, value) VALUES (?, ?, ?)')
    for (const e of configEntries) insert.run(e.key, e.title ?? '', e.value)
  },
}
