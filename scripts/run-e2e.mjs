// Runs the journeys in Chromium and ends with the plain summary line CI reads.
import { spawnSync } from 'node:child_process'

const run = spawnSync('node', ['scripts/run-vitest.mjs', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
