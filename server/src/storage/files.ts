import { randomBytes } from 'node:crypto'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Settings } from '../settings'

export interface StoredFile {
  bytes: Buffer
  /** the media type, such as image/png */
  type: string
}

/**
 * Where uploaded and generated files live. Keys are relative names ("3f…a1.png", "12-1-ab.png");
 * one that would leave the store is refused. Several service processes may share one store, so
 * every operation stands alone: a put replaces whole, a remove of a missing key is no error.
 */
export interface FileStore {
  put(key: string, bytes: Buffer, type: string): Promise<void>
  get(key: string): Promise<StoredFile | null>
  /** removes the key; one that is already gone is fine */
  remove(key: string): Promise<void>
  /** the keys that begin with the prefix, in no particular order */
  list(prefix: string): Promise<string[]>
}

export class FileKeyError extends Error {}

const SEGMENT = /^[\w][\w.-]*$/

/** The key itself, or a FileKeyError when it is not a plain relative name inside the store. */
export function checkKey(key: string): string {
  const segments = key.split('/')
  if (!key || key.length > 200 || !segments.every((s) => SEGMENT.test(s) && !/^\.+$/.test(s))) throw new FileKeyError(`no such file key: ${JSON.stringify(key)}`)
  return key
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

/** The media type a local file is served as, judged by its name. */
export const typeOfName = (key: string) => TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream'

const TEMP = /\.[\w-]+\.tmp$/

/** A folder on this machine's disk (or a shared mount): the default. */
export function localFiles(root: string): FileStore {
  const base = path.resolve(root)
  const fileOf = (key: string) => {
    const file = path.resolve(base, checkKey(key))
    // belt and braces: the key check already keeps it inside
    if (!file.startsWith(base + path.sep)) throw new FileKeyError(`no such file key: ${JSON.stringify(key)}`)
    return file
  }
  return {
    async put(key, bytes) {
      const file = fileOf(key)
      await fsp.mkdir(path.dirname(file), { recursive: true })
      // written aside and renamed, so that a reader in any process sees the whole file or none
      const temp = `${file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`
      try {
        await fsp.writeFile(temp, bytes)
        await fsp.rename(temp, file)
      } catch (err) {
        await fsp.rm(temp, { force: true }).catch(() => undefined)
        throw err
      }
    },
    async get(key) {
      try {
        return { bytes: await fsp.readFile(fileOf(key)), type: typeOfName(key) }
      } catch (err) {
        if ((err as { code?: string }).code === 'ENOENT' || (err as { code?: string }).code === 'EISDIR') return null
        throw err
      }
    },
    async remove(key) {
      await fsp.rm(fileOf(key), { force: true })
    },
    async list(prefix) {
      const cut = prefix.lastIndexOf('/') + 1
      const folder = prefix.slice(0, cut)
      const start = prefix.slice(cut)
      const dir = folder ? path.dirname(fileOf(`${folder}x`)) : base
      let entries: import('node:fs').Dirent[]
      try {
        entries = await fsp.readdir(dir, { withFileTypes: true })
      } catch (err) {
        if ((err as { code?: string }).code === 'ENOENT') return []
        throw err
      }
      return entries.filter((e) => e.isFile() && e.name.startsWith(start) && !TEMP.test(e.name)).map((e) => folder + e.name)
    },
  }
}

/** Files kept in this process only: for a service whose database lives in memory too. */
export function memoryFiles(): FileStore {
  const kept = new Map<string, StoredFile>()
  return {
    async put(key, bytes, type) {
      kept.set(checkKey(key), { bytes: Buffer.from(bytes), type })
    },
    async get(key) {
      return kept.get(checkKey(key)) ?? null
    },
    async remove(key) {
      kept.delete(checkKey(key))
    },
    async list(prefix) {
      return [...kept.keys()].filter((k) => k.startsWith(prefix))
    },
  }
}

export type FileArea = 'uploads' | 'posters' | 'pictures'
export type OpenFileStore = (settings: Settings, area: FileArea) => FileStore | null

/** A folder per kind of file in the data folder; no uploads for a service that keeps nothing on disk. */
export const folderStores: OpenFileStore = (settings, area) => (settings.dataDir === ':memory:' ? null : localFiles(path.join(settings.dataDir, area)))

let openStore: OpenFileStore = folderStores
const opened = new WeakMap<Settings, Map<FileArea, FileStore | null>>()

function storeOf(settings: Settings, area: FileArea): FileStore | null {
  let stores = opened.get(settings)
  if (!stores) opened.set(settings, (stores = new Map()))
  // posters and pictures can always be drawn again, so they are never without a store
  if (!stores.has(area)) stores.set(area, openStore(settings, area) ?? (area === 'uploads' ? null : memoryFiles()))
  return stores.get(area) ?? null
}

/** The store of uploaded pictures, or null when the service has nowhere lasting to keep them. */
export const uploadStore = (settings: Settings) => storeOf(settings, 'uploads')
/** The store of generated pictures (invite posters). */
export const posterStore = (settings: Settings) => storeOf(settings, 'posters')!
/** The store of the drawn pictures of goods, banners, icons and avatars. */
export const pictureStore = (settings: Settings) => storeOf(settings, 'pictures')!

/**
 * Puts the files of every service opened from now on in stores of the deployment's choosing, such
 * as storage that several machines share; `folderStores` is the default.
 */
export function useFileStores(open: OpenFileStore): void {
  openStore = open
}
