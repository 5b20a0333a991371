import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig(async (env) =>
  mergeConfig(await (typeof viteConfig === 'function' ? viteConfig(env) : viteConfig), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.ts', 'static/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['server/test-media.ts', 'server/test-redis.ts'],
            testTimeout: 20000,
          },
        },
        {
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['e2e/global-setup.ts', 'server/test-redis.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
            maxWorkers: 4,
            minWorkers: 1,
          },
        },
      ],
    },
  }),
)
