// Hot-reloading development: the service on 8080 (outside pages on 8081) and Vite, which proxies /api, /_img,
// /_video and /uploads to it. The outside pages answer Vite's origin too, so it is an allowed origin of the service.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const children = [
  spawn(npx, ['tsx', 'watch', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, MARVOLT_CORS_ORIGINS: process.env.MARVOLT_CORS_ORIGINS || 'http://127.0.0.1:5173' },
  }),
  spawn(npx, ['vite', '--host', '127.0.0.1'], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)
