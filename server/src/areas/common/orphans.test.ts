/*
 * Starts two servers in turn on the same data folder and plants leftovers between them, to see
 * what the second start removes. The first run supplies a properly recorded upload, which has to
 * survive and still be served. What is kept or dropped depends on both the file names and the rows
 * in the database, so the two runs must share both.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { agent } from '../../testing/factories.ts'
import { startTestServer } from '../../testing/server.ts'

const dir = mkdtempSync(join(tmpdir(), 'velunor-orphans-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * A PNG signature with three bytes after it, enough to pass `sniffImage`.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9])

describe('uploads left by a server that stopped', () => {
  it('are dropped at the next start, while recorded ones stay and nothing half-written is ever named', async () => {
    // Folder and database file are both fixed here, so the second server finds the records the
    // first one wrote.
    const settings = { dataDir: dir, dbFile: join(dir, 'velunor.sqlite') }
    const first = await startTestServer(settings)
    const { token } = agent(first.db)
    const up = await first.api.postForm('/common/upload', {}, { bytes: png }, { token })
    expect(up.code).toBe(1)
    const uploads = join(dir, 'uploads')
    // Only whole files carry stored names.
    expect(readdirSync(uploads).filter((n) => n.startsWith('.'))).toEqual([])
    await first.app.close()

    // What a kill -9 leaves: a file still being written, and a whole one whose record never came.
    writeFileSync(join(uploads, '.partial-0123456789abcdef0123456789abcdef.jpg'), Buffer.alloc(1024))
    // The name has the stored form, so only the lookup in the upload table can tell it from a real
    // upload.
    writeFileSync(join(uploads, 'fedcba9876543210fedcba9876543210.png'), png)
    // Neither the partial prefix nor the stored form fits this name, so the cleanup leaves it
    // alone.
    writeFileSync(join(uploads, 'README.txt'), 'not ours')

    const second = await startTestServer(settings)
    try {
      const left = readdirSync(uploads)
      expect(left).toEqual(expect.arrayContaining(['README.txt', up.data.filename]))
      expect(left).not.toContain('.partial-0123456789abcdef0123456789abcdef.jpg')
      expect(left).not.toContain('fedcba9876543210fedcba9876543210.png')
      // The demo data's pictures have their records and stay too.
      const recorded = second.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()
      // The one extra entry is README.txt, which has no record.
      expect(left).toHaveLength(Number(recorded) + 1)
      expect(existsSync(join(uploads, up.data.filename))).toBe(true)
      expect((await second.app.inject({ url: up.data.url })).statusCode).toBe(200)
    } finally {
      await second.app.close()
    }
  })
})
