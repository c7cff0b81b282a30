import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings'

/** Drawn posters by user and template; a different version replaces the one kept. */
export interface PosterCache {
  get(userId: number, templateId: number, version: string): Buffer | null
  put(userId: number, templateId: number, version: string, png: Buffer): void
}

function memoryCache(): PosterCache {
  const kept = new Map<string, { version: string; png: Buffer }>()
  return {
    get: (u, t, v) => {
      const hit = kept.get(`${u}-${t}`)
      return hit && hit.version === v ? hit.png : null
    },
    put: (u, t, version, png) => void kept.set(`${u}-${t}`, { version, png }),
  }
}

// one file per user, template and version, so any process reads what another drew
function diskCache(dir: string): PosterCache {
  const file = (u: number, t: number, v: string) => path.join(dir, `${u}-${t}-${v}.png`)
  return {
    get(u, t, v) {
      try {
        return fs.readFileSync(file(u, t, v))
      } catch {
        return null
      }
    },
    put(u, t, v, png) {
      fs.mkdirSync(dir, { recursive: true })
      const target = file(u, t, v)
      const temp = `${target}.${process.pid}.tmp`
      fs.writeFileSync(temp, png)
      fs.renameSync(temp, target)
      const prefix = `${u}-${t}-`
      for (const name of fs.readdirSync(dir)) {
        if (name.startsWith(prefix) && name.endsWith('.png') && name !== path.basename(target)) fs.rmSync(path.join(dir, name), { force: true })
      }
    },
  }
}

export function posterCache(settings: Settings): PosterCache {
  return settings.dataDir === ':memory:' ? memoryCache() : diskCache(path.join(settings.dataDir, 'posters'))
}
