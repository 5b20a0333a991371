// One address in front of several instances of the service, for the benchmarks: each connection
// that arrives goes to the next instance in turn and stays with it (as a load balancer without
// affinity spreads keep-alive connections). Loopback only, in a process of its own so it does not
// take the load generator's time.
// Run: node --import tsx server/bench/proxy.ts <port> [<port> ...]   (prints "proxy ready: <url>")
import { connect, createServer } from 'node:net'

const backends = process.argv.slice(2).map(Number)
if (backends.length === 0 || backends.some((p) => !Number.isInteger(p) || p <= 0)) throw new Error('usage: proxy.ts <port> [<port> ...]')

let next = 0
const server = createServer({ noDelay: true }, (client) => {
  const port = backends[next++ % backends.length]
  const upstream = connect({ port, host: '127.0.0.1', noDelay: true })
  const close = () => {
    client.destroy()
    upstream.destroy()
  }
  client.on('error', close)
  upstream.on('error', close)
  client.pipe(upstream)
  upstream.pipe(client)
})
server.listen(0, '127.0.0.1', () => {
  const { port } = server.address() as { port: number }
  console.log(`proxy ready: http://127.0.0.1:${port}/`)
})
process.on('SIGTERM', () => process.exit(0))
