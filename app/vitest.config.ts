import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['test/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // Components import vant's style modules, which import CSS: let the transform load them.
      server: { deps: { inline: [/vant\/es\/.+\/style/] } },
    },
  }),
)
