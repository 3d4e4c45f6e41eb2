import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      restoreMocks: true,
      // server tests that page through the seeds take about a second alone, several on a busy machine
      testTimeout: 15_000,
    },
  }),
)
