// Bare Fastify routes answering constant JSON, in a process of their own like the service: the
// yardstick of the load benchmark's list calls. The command line names the body files; route
// /bare/<n> answers the n-th. With --compress the answers go through the service's compression (so
// both sides pay for it alike). Prints "bare ready: <url>" once listening.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { registerCompression } from '../compress'

const args = process.argv.slice(2)
const bodies = args.filter((a) => a !== '--compress').map((file) => readFileSync(file, 'utf8'))
const app = Fastify({ logger: false })
if (args.includes('--compress')) await registerCompression(app)
bodies.forEach((body, n) => app.get(`/bare/${n}`, (_request, reply) => reply.type('application/json; charset=utf-8').send(body)))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`bare ready: http://127.0.0.1:${(app.server.address() as AddressInfo).port}/bare/`)
