import { relative } from 'node:path'
import { defineConfig } from 'vitest/config'
import { BaseSequencer, type TestSpecification } from 'vitest/node'
import { e2eWorkers } from './e2e/global-setup.ts'

// Longest files first, so the workers finish together. Vitest orders by the last run's durations
// when it has them and by file size when it has none (a fresh clone, CI); by size the faults files,
// a few lines each over one shared table, would come last though each runs about a minute.
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files)
    const unmeasured = (f: TestSpecification) =>
      /[\\/]faults-[^\\/]+\.e2e\.ts$/.test(f.moduleId) &&
      !this.ctx.cache.getFileTestResults(`${f.project.name}:${relative(this.ctx.config.root, f.moduleId)}`)
    return [...sorted.filter(unmeasured), ...sorted.filter((f) => !unmeasured(f))]
  }
}

// Browser suite: the real build and the demo server, driven by Chromium at phone size.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // files run side by side, each worker against its own demo server (started by the global set-up)
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    sequence: { sequencer: LongestFirst },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    environment: 'node',
  },
})
