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
 * where made-up addresses could fill it: a process keeps the last few it drew.
 */
export function recentPictures(limit: number): PictureCache {
  const kept = new Map<string, Promise<Buffer>>()
  return {
    get(key, draw) {
      let bytes = kept.get(key)
      if (bytes) kept.delete(key)
      else bytes = draw()
      kept.set(key, bytes)
      bytes.catch(() => kept.delete(key))
      while (kept.size > limit) kept.delete(kept.keys().next().value!)
      return bytes
    },
  }
}
