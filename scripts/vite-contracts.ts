import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'
import { descriptorOf, isCall } from '../src/contracts/define.ts'

// The phone needs of a declared call only its method, path and token flag. In the client build
// every contract module is replaced by those descriptors, and by its constants that are plain
// numbers, texts or flags (the chat's message types), so the schemas (and the schema library) stay
// with the service and the tests. A client module that imports a schema as a value, not as a type,
// fails the build here rather than shipping it.
const CONTRACT = /\/src\/contracts\/(?!define\.ts$)[^/]+\.ts$/

export function contractDescriptors(): Plugin {
  return {
    name: 'vx-contract-descriptors',
    apply: 'build',
    enforce: 'pre',
    load: {
      // the bundler asks only about contract modules (no call into JavaScript for the others)
      filter: { id: /[\\/]src[\\/]contracts[\\/][^\\/]+\.ts(?:\?.*)?$/ },
      async handler(id) {
        const file = id.split('?')[0].replace(/\\/g, '/')
        if (!CONTRACT.test(file)) return null
        const { tsImport } = await import('tsx/esm/api')
        const mod = (await tsImport(pathToFileURL(file).href, import.meta.url)) as Record<string, unknown>
        const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean'
        const lines = Object.entries(mod)
          .filter(([, v]) => isCall(v) || plain(v))
          .map(([name, v]) =>
            plain(v)
              ? `export const ${name} = ${JSON.stringify(v)}`
              : `export const ${name} = /* @__PURE__ */ Object.freeze(${JSON.stringify(descriptorOf(v as never))})`,
          )
        return lines.join('\n') + '\n'
      },
    },
  }
}
