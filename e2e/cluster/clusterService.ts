import fs from 'node:fs'
import path from 'node:path'
import { serviceHandle, type RunningService } from '../service'
import { startCluster } from './cluster'

/**
 * The service as journeys see it, but as a deployment runs it: nginx in front of two processes over
 * PostgreSQL, every request free to land on either. Operator commands reach the same database.
 */
export function startClusterService(env: NodeJS.ProcessEnv): RunningService {
  const cluster = startCluster(env as Record<string, string>)
  const dataDir = path.join(cluster.dir, 'data')
  const smsOutbox = path.join(dataDir, 'sms.jsonl')
  return serviceHandle({
    url: cluster.appUrl,
    outsideUrl: cluster.outsideUrl,
    // the console stays off in the cluster: its journey runs on a service of its own
    adminUrl: null,
    dataDir,
    smsOutbox,
    env: { ...env, MARVOLT_DATABASE_URL: cluster.databaseUrl, MARVOLT_DATA_DIR: dataDir, MARVOLT_SMS_OUTBOX: smsOutbox },
    log: () => [1, 2].map((n) => fs.readFileSync(path.join(cluster.dir, `service${n}.log`), 'utf8')).join('\n'),
    stop: async () => cluster.stop(),
  })
}
