// A bare Fastify route answering constant JSON, in a process of its own like the service: the
// yardstick of the load benchmark's list calls. The body is the file named on the command line.
// Prints "bare ready: <url>" once listening.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'

const body = readFileSync(process.argv[2], 'utf8')
const app = Fastify({ logger: false })
app.get('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(body))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`bare ready: http://127.0.0.1:${(app.server.address() as AddressInfo).port}/bare`)
