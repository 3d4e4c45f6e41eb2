import { defineConfig } from 'vitest/config'

// End-to-end tests: the built app and the stand-in server on one port, driven in Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4, // as many as the stand-ins global-setup starts
  },
})
