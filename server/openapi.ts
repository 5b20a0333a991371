// The service describes its calls: an OpenAPI 3.1 document made from the declared calls (their
// TypeBox schemas, the envelope each answers, whether a token is needed), at /api/openapi.json,
// and a browsable reference at /api/docs served from the package's own files. Both are left out
// when the setting apiDocs is off (API_DOCS_OFF=1, a production service).
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CallDescriptor } from '../src/contracts/define'
import { API_PREFIX } from './contracts'
import { PROJECT_ROOT } from './paths'
import { SERVICE_PREFIXES } from './routes/index'

const VERSION = (JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }).version

const OPENAPI_PATH = `${API_PREFIX}/openapi.json`
const DOCS_PREFIX = `${API_PREFIX}/docs`

/** routes of the document and the reference, which are no service calls */
export function isDocsRoute(url: string): boolean {
  return url === OPENAPI_PATH || url === DOCS_PREFIX || url.startsWith(DOCS_PREFIX + '/')
}

/** how a call names its token in the document: none, required, or taken when sent */
function securityOf(c: CallDescriptor): Array<Record<string, string[]>> {
  return c.token === true ? [{ token: [] }] : c.token === 'optional' ? [{}, { token: [] }] : []
}

/** the service prefix a call's URL lies under, e.g. "qorv-course/api" */
function tagOf(url: string): string {
  const prefix = SERVICE_PREFIXES.map(([p]) => API_PREFIX + p).find((p) => url.startsWith(p + '/'))
  return (prefix ?? API_PREFIX).slice(API_PREFIX.length + 1)
}

async function apiDocs(app: FastifyInstance): Promise<void> {
  if (!app.settings.apiDocs) return
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Vexadu 本地服务',
        version: VERSION,
        description:
          'Every answer is an envelope: `code` (200 = success), `msg`, and `data` or `rows`/`total` as each call declares. Refusals of a call are envelopes too, most with HTTP 200.',
      },
      tags: SERVICE_PREFIXES.map(([p]) => ({ name: p.slice(1) })),
      components: {
        securitySchemes: {
          token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'the access_token exactly as the sign-in issued it' },
        },
      },
    },
    // only the declared calls; files, media, streams, the test store and gateway are no calls
    transform: ({ schema, url, route }: { schema: RouteOptions['schema']; url: string; route: RouteOptions }) => {
      const call = route.config?.call
      if (!call) return { schema: { ...schema, hide: true }, url }
      return { schema: { ...schema, tags: [tagOf(url)], security: securityOf(call) }, url }
    },
  })
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX, theme: { title: 'Vexadu 本地服务接口' }, uiConfig: { docExpansion: 'none', deepLinking: true } })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
}

export const apiDocsPlugin = fp(apiDocs, { name: 'api-docs' })
