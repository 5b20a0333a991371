import type { FastifyPluginAsync } from 'fastify'

// Marks a plugin so that what it decorates is visible to the whole app rather than to its own
// encapsulation context (what the fastify-plugin helper does, without the extra package).
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any plugin options
export function shared<T extends FastifyPluginAsync<any>>(plugin: T): T {
  ;(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true
  return plugin
}
