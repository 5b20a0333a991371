/*
 * Checks how readEnvironment turns text into launch settings: defaults, conversions and the
 * refusal of malformed values. A second group reads the README's settings table and compares it
 * with the Environment schema, so a variable or default changed in only one of the two fails here.
 */
import { readFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultCacheDir } from './media/library'
import { Environment, readEnvironment } from './settings'

describe('the environment of the local service', () => {
  it('starts with the defaults when nothing is set', () => {
    // service stays empty although the schema fills in defaults such as VCODE_VAL: only variables
    // really given are passed on.
    expect(readEnvironment({})).toEqual({ port: 8080, host: '127.0.0.1', dataDir: resolve('data'), clientDir: 'dist', smsEcho: false, service: {}, media: {} })
  })

  it('takes every variable it declares', () => {
    const s = readEnvironment({
      PORT: '0',
      HOST: '::1',
      DATA_DIR: '/tmp/vx',
      CLIENT_DIR: 'dist-e2e',
      SMS_ECHO: '1',
      VCODE_VAL: '140',
      IOS_BALANCE_ONLY: '1',
      FORCED_UPDATE: '0',
      MEDIA_CACHE_DIR: '/tmp/vx-cache',
      MEDIA_SHORT: '40',
      PUBLIC_ORIGIN: 'http://192.168.1.5:8080/',
      API_DOCS_OFF: '1',
      LOG_FORMAT: 'json',
      REDIS_URL: 'redis://127.0.0.1:6379/2',
      MEDIA_DIR: '/srv/vx-media',
    })
    // FORCED_UPDATE=0 still appears, as false, because it was given. API_DOCS_OFF=1 arrives
    // inverted as apiDocs false, and the origin loses its closing slash.
    expect(s).toEqual({
      logFormat: 'json',
      shared: { url: 'redis://127.0.0.1:6379/2' },
      mediaDir: '/srv/vx-media',
      port: 0,
      host: '::1',
      dataDir: '/tmp/vx',
      clientDir: 'dist-e2e',
      smsEcho: true,
      service: { latestVersionCode: 140, iosBalanceOnly: true, forcedUpdate: false, publicOrigin: 'http://192.168.1.5:8080', apiDocs: false },
      media: { cacheDir: '/tmp/vx-cache', shortSeconds: 40 },
    })
  })

  it('keeps the caps on unless LIMITS_OFF=1, and takes the request time-out and connection cap', () => {
    // "0" leaves limits out instead of setting it to true, so the service's own default caps
    // apply.
    expect(readEnvironment({ LIMITS_OFF: '0' }).service).toEqual({})
    expect(readEnvironment({ LIMITS_OFF: '1', REQUEST_TIMEOUT_MS: '5000', MAX_CONNECTIONS: '50' }).service).toEqual({
      limits: false,
      requestTimeoutMs: 5000,
      maxConnections: 50,
    })
  })

  it('takes either log format', () => {
    expect(readEnvironment({ LOG_FORMAT: 'pretty' }).logFormat).toBe('pretty')
    // Empty text is skipped before validation, so it is not refused as an unknown format.
    expect(readEnvironment({ LOG_FORMAT: '' }).logFormat).toBeUndefined()
  })

  // Refusals come about in two ways: "70000" is turned into a number and exceeds the maximum,
  // while "1e3", "0x50" and " 80" are not plain digits, stay text and fail the integer type. Both
  // end in the same message.
  it.each([
    ['PORT', '70000', 'PORT must be a port number, got "70000"'],
    ['PORT', 'http', 'PORT must be a port number, got "http"'],
    ['VCODE_VAL', '-1', 'VCODE_VAL must be a whole number, got "-1"'],
    ['VCODE_VAL', '1.5', 'VCODE_VAL must be a whole number, got "1.5"'],
    ['MEDIA_SHORT', '10s', 'MEDIA_SHORT must be a number of seconds, got "10s"'],
    ['MEDIA_SHORT', '86401', 'MEDIA_SHORT must be a number of seconds, got "86401"'],
    ['PORT', '1e3', 'PORT must be a port number, got "1e3"'],
    ['PORT', '0x50', 'PORT must be a port number, got "0x50"'],
    ['PORT', ' 80', 'PORT must be a port number, got " 80"'],
    ['MAX_CONNECTIONS', '1000.0', 'MAX_CONNECTIONS must be a whole number, got "1000.0"'],
    ['PUBLIC_ORIGIN', 'learn.example.cn', 'PUBLIC_ORIGIN must be an http or https origin'],
    ['PUBLIC_ORIGIN', 'http://learn.example.cn/app/', 'PUBLIC_ORIGIN must be an http or https origin'],
    ['PUBLIC_ORIGIN', 'javascript:alert(1)', 'PUBLIC_ORIGIN must be an http or https origin'],
    ['LOG_FORMAT', 'JSON', 'LOG_FORMAT must be json or pretty, got "JSON"'],
    ['REDIS_URL', '127.0.0.1:6379', 'REDIS_URL must be a redis:// or rediss:// address, got "127.0.0.1:6379"'],
    ['REDIS_URL', 'http://127.0.0.1:6379', 'REDIS_URL must be a redis:// or rediss:// address'],
  ])('refuses %s=%s by its name', (name, value, message) => {
    // toThrow with a string looks for it anywhere in the message, so some rows give only the
    // beginning.
    expect(() => readEnvironment({ [name]: value })).toThrow(message)
  })
})

describe('the settings table of the README', () => {
  const root = resolve(import.meta.dirname, '..')
  // Takes the first two cells of each row whose first cell is an upper-case name in backticks: the
  // name and its default. VITE_ names are left out, as the Environment schema declares none.
  const table = [...readFileSync(resolve(root, 'README.md'), 'utf8').matchAll(/^\| `([A-Z_]+)` \| ([^|]+) \|/gm)]
    .map(([, name, given]) => [name, given.trim()] as const)
    .filter(([name]) => !name.startsWith('VITE_'))

  it('lists every variable the service reads, and nothing else', () => {
    // Both sides are sorted, so the table may use any order, but a name listed twice fails.
    expect(table.map(([name]) => name).sort()).toEqual(Object.keys(Environment.properties).sort())
  })

  it('gives each variable the default the service takes', () => {
    // The schema has no default for this one; the media library works it out, and it is compared
    // as a path relative to the project root.
    const made: Record<string, string> = { MEDIA_CACHE_DIR: relative(root, defaultCacheDir()) }
    for (const [name, given] of table) {
      const schema = Environment.properties[name as keyof typeof Environment.properties] as { default?: unknown }
      // A leading "./" in the table is ignored, and a variable without a default must read
      // "unset". The name stands on both sides so that a failure shows which variable differs.
      expect([name, given.replace(/^\.\//, '')]).toEqual([name, made[name] ?? String(schema.default ?? 'unset')])
    }
  })
})
