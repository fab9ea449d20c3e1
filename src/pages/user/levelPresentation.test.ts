import { describe, expect, it } from 'vitest'
import type { LevelRecord } from '@/api/agent'
import { isOwnLevel, levelCells } from './levelPresentation'

const level = (over: Partial<LevelRecord> = {}): LevelRecord => ({
  id: 3,
  level: 3,
  transaction_volume: 1000000,
  dividend_ratio: 5,
  ...over,
})

describe('levelCells', () => {
  it.each([
    [level(), { level: 'V3', task: '月交易额100万≥', ratio: '万5' }],
    [level({ level: '1', transaction_volume: '5000', dividend_ratio: '4.5' }), { level: 'V1', task: '月交易额5000≥', ratio: '万4.5' }],
    [level({ level: 9, transaction_volume: 150000000, dividend_ratio: 8 }), { level: 'V9', task: '月交易额2亿≥', ratio: '万8' }],
    [level({ level: 2, transaction_volume: 0, dividend_ratio: 0 }), { level: 'V2', task: '月交易额0≥', ratio: '万0' }],
  ])('%j reads %j', (record, cells) => {
    expect(levelCells(record)).toEqual(cells)
  })
})

describe('isOwnLevel', () => {
  it.each([
    [3, { agent_level: { level: 3 } }, true],
    ['3', { agent_level: { level: 3 } }, true],
    [3, { agent_level: { level: '3' } as unknown as { level: number } }, true],
    [2, { agent_level: { level: 3 } }, false],
    [3, {}, false],
    [3, { agent_level: null }, false],
    [0, { agent_level: { level: '' } as unknown as { level: number } }, false],
  ])('row %j for the record %j: %s', (rowLevel, user, own) => {
    expect(isOwnLevel(level({ level: rowLevel }), user)).toBe(own)
  })
})
