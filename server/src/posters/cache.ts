import type { Settings } from '../settings'
import { posterStore, type FileStore } from '../storage/files'

/** Drawn posters by user and template; a different version replaces the one kept. */
export interface PosterCache {
  get(userId: number, templateId: number, version: string): Promise<Buffer | null>
  put(userId: number, templateId: number, version: string, png: Buffer): Promise<void>
}

// one file per user, template and version, so any process reads what another drew
export function storedPosters(files: FileStore): PosterCache {
  const key = (u: number, t: number, v: string) => `${u}-${t}-${v}.png`
  return {
    async get(u, t, v) {
      return (await files.get(key(u, t, v)))?.bytes ?? null
    },
    async put(u, t, v, png) {
      const target = key(u, t, v)
      await files.put(target, png, 'image/png')
      const older = (await files.list(`${u}-${t}-`)).filter((k) => k.endsWith('.png') && k !== target)
      await Promise.all(older.map((k) => files.remove(k)))
    },
  }
}

export function posterCache(settings: Settings): PosterCache {
  return storedPosters(posterStore(settings))
}
