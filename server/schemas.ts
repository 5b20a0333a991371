// Schemas compiled at the first request that needs them. Compiling the validators and answer
// writers of every route when the service started took about a third of its start-up, for routes
// a session mostly never calls. What they do is unchanged: the same compilers with the same
// options make the same validators and write the same bytes, only later.
import type { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { ValidateFunction } from 'ajv'
import type { FastifyServerOptions } from 'fastify'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type RouteSchema = { schema: object; httpPart?: string }
type Validator = ValidateFunction<unknown>
type Serializer = (doc: unknown) => string

export interface LazySchemas {
  /** for Fastify's `schemaController` option */
  compilersFactory: CompilersFactory
  /** compiles every schema still waiting, answers how many (one that does not compile throws here) */
  compileAll(): number
}

/** `validator` compiles the schema of one part of a request (see http.ts) */
export function lazySchemas(validator: (route: RouteSchema) => Validator): LazySchemas {
  const waiting = new Set<() => unknown>()
  /** what `make` makes, made once: at its first use, or by compileAll */
  function later<F>(make: () => F): () => F {
    let made: F | undefined
    const get = () => {
      if (made === undefined) {
        made = make()
        waiting.delete(get)
      }
      return made
    }
    waiting.add(get)
    return get
  }

  const validators = () => (route: RouteSchema) => {
    const fn = later(() => validator(route))
    const validate = (data: unknown, cxt?: Parameters<Validator>[1]) => fn()(data, cxt)
    // Fastify gives a validator that has schemaEnv (as Ajv's have) the request as the value's
    // parent, so that the value itself can be converted, and reads `errors` after a refusal
    return Object.defineProperties(validate, { schemaEnv: { value: true }, errors: { get: () => fn().errors } })
  }
  type Compile = ReturnType<ReturnType<typeof SerializerSelector>>
  const serializers = (externalSchemas: unknown, options: unknown) => {
    // Fastify's default writer factory, given what Fastify gives it; the package itself is loaded
    // with the first writer made
    let compile: Compile | undefined
    const compiler = () => {
      const { SerializerSelector: selector } = require('@fastify/fast-json-stringify-compiler') as { SerializerSelector: typeof SerializerSelector }
      return selector()(externalSchemas, options as Parameters<ReturnType<typeof SerializerSelector>>[1])
    }
    return (route: Parameters<Compile>[0]) => {
      const fn = later(() => (compile ??= compiler())(route) as Serializer)
      return (doc: unknown) => fn()(doc)
    }
  }

  return {
    compilersFactory: { buildValidator: validators as unknown as CompilersFactory['buildValidator'], buildSerializer: serializers },
    compileAll() {
      const n = waiting.size
      for (const get of [...waiting]) get()
      return n
    },
  }
}
