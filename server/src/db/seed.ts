import type { Db } from './open.ts'
import type { Settings } from '../settings.ts'

/**
 * One piece of demo data. Each runs once per database, so a later build can add steps to old data.
 * Times in it are read from `settings.now`, like everything else the server dates.
 */
export interface SeedStep {
  name: string
  run(db: Db, settings: Settings): void | Promise<void>
}

export async function runSeeds(db: Db, settings: Settings, steps: SeedStep[]): Promise<void> {
  const done = db.prepare<[name: string]>('SELECT 1 FROM seed_step WHERE name = ?')
  const mark = db.prepare<[name: string, doneAt: number]>('INSERT INTO seed_step (name, done_at) VALUES (?, ?)')
  for (const step of steps) {
    if (done.get(step.name)) continue
    await step.run(db, settings)
    mark.run(step.name, settings.now())
  }
}
