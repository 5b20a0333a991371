import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The service tests that do not run on PostgreSQL: those that still read or write the SQLite file
 * under the service (`app.db`, better-sqlite3) to set a case up or to look at what was stored.
 */
const SQLITE_ONLY_TESTS = [
  'server/chat.test.ts',
  'server/content.test.ts',
  'server/courses.test.ts',
  'server/document.test.ts',
  'server/hardening.test.ts',
  'server/http.test.ts',
  'server/kept-answers.test.ts',
  'server/list-queries.test.ts',
  'server/live.test.ts',
  'server/media/grants.test.ts',
  'server/media/handouts.test.ts',
  'server/media/player.test.ts',
  'server/once.test.ts',
  'server/order-lists.test.ts',
  'server/payments.test.ts',
  'server/persistence.test.ts',
  'server/private-data.test.ts',
  'server/question-practice.test.ts',
  'server/question-sets.test.ts',
  'server/seed/demo.test.ts',
  'server/wallet.test.ts',
]

/** PostgreSQL's programs are here (on PATH, or where Debian's packages put them) */
function hasPostgres(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v initdb'], { stdio: 'ignore' })
    return true
  } catch {
    const root = '/usr/lib/postgresql'
    return existsSync(root) && readdirSync(root).some((v) => existsSync(`${root}/${v}/bin/initdb`))
  }
}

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
            // a service's first start in a worker seeds a database; on a busy machine that takes a while
            hookTimeout: 20000,
          },
        },
        {
          // the same service tests on PostgreSQL (a throw-away cluster, test-postgres.ts); none
          // where PostgreSQL's programs are not installed
          test: {
            name: 'server-pg',
            include: hasPostgres() ? ['server/**/*.test.ts'] : [],
            passWithNoTests: true,
            exclude: SQLITE_ONLY_TESTS,
            environment: 'node',
            globalSetup: ['server/test-media.ts', 'server/test-redis.ts', 'server/test-postgres.ts'],
            env: { VEXADU_TEST_ENGINE: 'postgres' },
            testTimeout: 20000,
            hookTimeout: 20000,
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
