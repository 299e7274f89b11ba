import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/setup/build-children.ts'],
    // scrypt at full cost and real decoders take longer than the default.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
