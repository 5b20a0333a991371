import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/** the service tests that run on PostgreSQL too: those whose repositories are on the query layer */
const POSTGRES_TESTS = ['server/db.test.ts', 'server/database/**/*.test.ts']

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
          // the same service tests on PostgreSQL (a throw-away cluster, test-postgres.ts); skipped
          // where PostgreSQL's programs are not installed
          test: {
            name: 'server-pg',
            include: POSTGRES_TESTS,
            environment: 'node',
            globalSetup: ['server/test-media.ts', 'server/test-postgres.ts'],
            env: { VEXADU_TEST_ENGINE: 'postgres' },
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
