import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // A loaded machine (CI, several suites at once) can take seconds for a sign-up's password hash.
    expect: { poll: { timeout: 10_000 } },
    // Each file starts its own server and browser; a few at a time keep the machine responsive.
    maxWorkers: 3,
    globalSetup: ['harness/global-setup.ts'],
  },
})
