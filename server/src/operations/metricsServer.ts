import cluster from 'node:cluster'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import client from 'prom-client'
import { registry } from './metrics'

export interface MetricsServer {
  port: number
  close(): Promise<void>
}

/**
 * Serves `/metrics` on a port of its own on loopback, never on the public listener. A primary of
 * workers gathers theirs; a process that serves alone answers with its own.
 */
export async function serveMetrics(port: number, options: { gatherWorkers: boolean; host?: string }): Promise<MetricsServer> {
  const host = options.host ?? '127.0.0.1'
  const aggregator = options.gatherWorkers ? new client.AggregatorRegistry() : null
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
      return
    }
    const read = aggregator ? aggregator.clusterMetrics() : registry.metrics()
    read.then(
      (body) => res.writeHead(200, { 'content-type': registry.contentType }).end(body),
      () => res.writeHead(503, { 'content-type': 'text/plain' }).end('metrics unavailable'),
    )
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** A worker answers its primary's gathering with this process's registry. */
export function shareWorkerMetrics(): void {
  if (!cluster.isWorker) return
  client.AggregatorRegistry.setRegistries([registry])
  // making one is what sets up the answering
  new client.AggregatorRegistry()
}
