import http from 'node:http'
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testDatabase, testPostgresUrl, testSettings } from '../test/postgres'
import { startServiceProcess, type ServiceProcess } from '../test/serviceProcess'

let running: ServiceProcess | null = null

/** On the run on PostgreSQL the process gets a database of its own there, so its pool's close is part of the stop. */
async function databaseOfOwn(): Promise<Record<string, string>> {
  if (!testPostgresUrl()) return {}
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marvolt-stop-'))
  const { url } = await testDatabase(testSettings({ dataDir }))
  return { MARVOLT_DATA_DIR: dataDir, MARVOLT_DATABASE_URL: url }
}
afterEach(() => {
  running?.child.kill('SIGKILL')
  running = null
})

/** Sends a request whose body arrives in two parts, so that it is in flight between them. */
function slowPost(url: string, path: string, body: string) {
  const { hostname, port } = new URL(url)
  let sendRest = () => {}
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request({ hostname, port, path, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
    })
    req.on('error', reject)
    req.write(body.slice(0, 4))
    sendRest = () => req.end(body.slice(4))
  })
  return { answer, sendRest: () => sendRest() }
}

describe('a graceful stop', () => {
  it.each([
    ['alone', '1'],
    ['with workers', '2'],
  ])('finishes a request in flight when SIGTERM arrives and exits 0 (%s)', async (_name, workers) => {
    running = await startServiceProcess({ MARVOLT_WORKERS: workers, ...(await databaseOfOwn()) })
    const inFlight = slowPost(running.url, '/api/v1/tao/WholeSearch', 'keyword=%E5%8F%A3%E7%BA%A2&page=1')
    // the request has reached the service before the signal
    await new Promise((r) => setTimeout(r, 300))
    running.child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    inFlight.sendRest()
    const { status, body } = await inFlight.answer
    expect(status).toBe(200)
    expect(JSON.parse(body)).toMatchObject({ code: 1 })
    expect(await running.exited).toBe(0)
    // and nothing listens there any more
    await expect(fetch(`${running.url}/healthz`)).rejects.toThrow()
  }, 60_000)
})
