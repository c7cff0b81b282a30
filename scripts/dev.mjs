// Hot-reloading development: the service on 8080 and Vite (which proxies /api, /_outside, /_img, /_video, /uploads to it).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const children = [
  spawn(npx, ['tsx', 'watch', 'src/main.ts'], { cwd: path.join(root, 'server'), stdio: 'inherit' }),
  spawn(npx, ['vite', '--host', '127.0.0.1'], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
]
const stop = () => {
  for (const child of children) child.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children) child.on('exit', stop)
