/*
 * Builds the app over an in-memory database with its log captured in an array, then checks that
 * warm-up traffic leaves no trace in either and that the app still answers afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp, warmUp } from './app'

describe('warming up before listening', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'platform-warm-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('writes no request to the log and no row to the database, and leaves the log level as it was', async () => {
    const log = new PassThrough()
    const lines: string[] = []
    log.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)))
    const app = await buildApp({
      dbPath: ':memory:',
      dataDir,
      logger: true,
      logLevel: 'info',
      logStream: log,
    })
    // A function, so that the same sum of both tables is read afresh before and after.
    const count = () =>
      app.platform.db
        .prepare('SELECT (SELECT count(*) FROM sessions) + (SELECT count(*) FROM users)')
        .pluck()
        .get()
    const before = count()
    // The 200 requests alternate between two paths, 100 each, one of them refused for lack of a
    // session.
    await warmUp(app, 200)
    // Both warm-up paths start with /api/; other log lines are let through.
    expect(lines.filter((l) => l.includes('/api/'))).toEqual([])
    expect(count()).toBe(before)
    expect(app.log.level).toBe('info')
    const res = await app.inject({ method: 'POST', url: '/api/appupdate/desc', payload: { system: '2' } })
    expect(res.statusCode).toBe(200)
    await app.close()
  })
})
