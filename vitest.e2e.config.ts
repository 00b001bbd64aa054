import { defineConfig } from 'vitest/config'
import { e2eWorkers } from './e2e/global-setup.ts'

// Browser suite: the real build and the demo server, driven by Chromium at phone size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // files run side by side, each worker against its own demo server (started by the global set-up)
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    environment: 'node',
  },
})
