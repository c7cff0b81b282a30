import fs from 'node:fs'
import path from 'node:path'

/** A data folder the service cannot work with; its message names the path and the cause in one line. */
export class DataFolderError extends Error {}

const CAUSES: Record<string, string> = {
  ENOENT: 'no folder can be created there',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'the file system is read-only',
  ENOSPC: 'the disk is full',
  EEXIST: 'a file of that name is in the way',
  SQLITE_READONLY: 'the database is read-only',
  SQLITE_CANTOPEN: 'the database cannot be opened',
  SQLITE_NOTADB: 'the database file is not a database',
  SQLITE_CORRUPT: 'the database file is damaged',
  SQLITE_PERM: 'permission denied',
  SQLITE_IOERR: 'the database cannot be read or written',
  SQLITE_FULL: 'the disk is full',
}

/** The cause of a file-system or SQLite error in words; the code alone when it is not a known one. */
export function causeOf(err: unknown): string {
  const code = String((err as { code?: unknown })?.code ?? '')
  // extended SQLite codes (SQLITE_IOERR_WRITE) read as their primary one
  const known = CAUSES[code] ?? CAUSES[code.split('_').slice(0, 2).join('_')]
  return known ?? (code || (err instanceof Error ? err.message : String(err)))
}

/**
 * Makes sure the data folder exists and can be written, creating missing folders one level at a time
 * (a bounded walk: Node's recursive create loops forever on some paths, such as under /proc).
 */
export function prepareDataFolder(dir: string): void {
  const fail = (err: unknown): never => {
    throw new DataFolderError(`The data folder ${dir} cannot be used: ${causeOf(err)}`)
  }
  const missing: string[] = []
  let at = path.resolve(dir)
  for (;;) {
    let stat: fs.Stats | null = null
    try {
      stat = fs.statSync(at)
    } catch (err) {
      if ((err as { code?: string }).code !== 'ENOENT') fail(err)
    }
    if (stat) {
      if (!stat.isDirectory()) fail({ code: at === path.resolve(dir) ? 'EEXIST' : 'ENOTDIR' })
      break
    }
    missing.unshift(at)
    const parent = path.dirname(at)
    if (parent === at) break
    at = parent
  }
  try {
    for (const folder of missing) fs.mkdirSync(folder)
    // a folder can exist and still refuse writes (read-only mounts, permissions)
    const probe = path.join(dir, `.write-check-${process.pid}`)
    fs.writeFileSync(probe, '')
    fs.rmSync(probe)
  } catch (err) {
    fail(err)
  }
}
