// The service describes its calls: an OpenAPI 3.1 document made from the declared calls (their
// TypeBox schemas, the envelope each answers, whether a token is needed), at /api/openapi.json,
// and a browsable reference at /api/docs served from the package's own files. Both are left out
// when the setting apiDocs is off (API_DOCS_OFF=1, a production service).
//
// Both are made by a Fastify app of their own, built at the first request for them: the
// document's packages took a tenth of the service's start, for pages a learner never opens. The
// service's routes are noted as they are declared and declared again there, for the document.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions, type RouteOptions } from 'fastify'
import fp from 'fastify-plugin'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CallDescriptor } from '../src/contracts/define'
import { API_PREFIX } from './contracts'
import { PROJECT_ROOT } from './paths'
import { SERVICE_PREFIXES } from './routes/index'

const VERSION = (JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string }).version

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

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

/**
 * The app that makes the document and serves the reference: the service's calls declared on it
 * (never called there, so their schemas are not compiled), the document's plugins around them.
 */
async function docsApp(routes: RouteOptions[]): Promise<FastifyInstance> {
  const [{ default: swagger }, { default: swaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')])
  const unanswered = () => {
    throw new Error('the reference app answers no service call')
  }
  const compiler = () => () => unanswered
  const compilersFactory = { buildValidator: compiler, buildSerializer: compiler } as unknown as CompilersFactory
  const docs = Fastify({ logger: false, schemaController: { compilersFactory } })
  await docs.register(swagger, {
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
  await docs.register(swaggerUi, { routePrefix: DOCS_PREFIX, theme: { title: 'Vexadu 本地服务接口' }, uiConfig: { docExpansion: 'none', deepLinking: true } })
  for (const { method, url, schema, config, links } of routes) {
    docs.route({ method, url, schema, config, links, exposeHeadRoute: false, handler: unanswered })
  }
  await docs.ready()
  return docs
}

/** headers of the reference app's answer that belong to its own connection */
const CONNECTION_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'date'])

async function apiDocs(app: FastifyInstance): Promise<void> {
  if (!app.settings.apiDocs) return
  const routes: RouteOptions[] = []
  // HEAD routes are not in the document
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD' && !isDocsRoute(route.url)) routes.push(route)
  })
  let built: Promise<FastifyInstance> | undefined
  const docs = () =>
    (built ??= docsApp(routes).catch((err: unknown) => {
      built = undefined
      throw err
    }))
  app.addHook('onClose', async () => {
    if (built) await (await built).close()
  })

  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => (await docs()).swagger())
  // The reference's pages and files, as the reference app answers them (a HEAD request is
  // answered from the GET, as the service answers every HEAD); what it has not is the service's 404.
  const forward = async (request: FastifyRequest, reply: FastifyReply) => {
    const res = await (await docs()).inject({ method: 'GET', url: request.url, headers: request.headers })
    if (res.statusCode === 404) return reply.callNotFound()
    for (const [name, value] of Object.entries(res.headers)) if (!CONNECTION_HEADERS.has(name) && value !== undefined) reply.header(name, value)
    reply.code(res.statusCode)
    // a redirect or "not modified" has no body, nor a type for one
    return res.rawPayload.length === 0 && !res.headers['content-type'] ? reply.send() : reply.send(res.rawPayload)
  }
  app.get(DOCS_PREFIX, { schema: { hide: true } }, forward)
  app.get(`${DOCS_PREFIX}/*`, { schema: { hide: true } }, forward)
}

export const apiDocsPlugin = fp(apiDocs, { name: 'api-docs' })
