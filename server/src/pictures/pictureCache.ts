import type { FileStore } from '../storage/files'

/**
 * Pictures drawn once and kept in the file store, so that every process over the same store serves
 * what the first one drew. Within a process, requests for a picture being drawn wait for it.
 */
export interface PictureCache {
  get(key: string, draw: () => Promise<Buffer>, type: string): Promise<Buffer>
}

export function storedPictures(files: FileStore): PictureCache {
  const drawing = new Map<string, Promise<Buffer>>()
  return {
    async get(key, draw, type) {
      const kept = await files.get(key)
      if (kept) return kept.bytes
      let pending = drawing.get(key)
      if (!pending) {
        pending = (async () => {
          const bytes = await draw()
          // two processes may draw the same picture at once: both write the same bytes, each whole
          await files.put(key, bytes, type)
          return bytes
        })().finally(() => drawing.delete(key))
        drawing.set(key, pending)
      }
      return pending
    },
  }
}

/**
 * Pictures drawn from what an address alone says (a caption in its query) are not kept on disk,
 * where made-up addresses could fill it: a process keeps the last few it drew, `limit` of them and
 * `maxBytes` in all at the most.
 */
export function recentPictures(limit: number, maxBytes: number): PictureCache {
  const kept = new Map<string, { bytes: Promise<Buffer>; size: number }>()
  let total = 0
  const drop = (key: string) => {
    const entry = kept.get(key)
    if (!entry) return
    total -= entry.size
    kept.delete(key)
  }
  const trim = () => {
    while (kept.size > limit || total > maxBytes) drop(kept.keys().next().value!)
  }
  return {
    get(key, draw) {
      const known = kept.get(key)
      if (known) {
        // most recently used last
        kept.delete(key)
        kept.set(key, known)
        return known.bytes
      }
      const entry = { bytes: draw(), size: 0 }
      kept.set(key, entry)
      entry.bytes.then(
        (buffer) => {
          if (kept.get(key) !== entry) return
          entry.size = buffer.length
          total += entry.size
          trim()
        },
        () => {
          if (kept.get(key) === entry) kept.delete(key)
        },
      )
      trim()
      return entry.bytes
    },
  }
}
