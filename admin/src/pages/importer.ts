import type { ImportPart } from '@contract/admin'
import type { ConsoleReply } from '../api'

export const PART_SIZE = 200

export interface ImportProgress {
  written: number
  total: number
  created: number
  known: number
  problems: string[]
}

/** The report's format, by its file name. */
export const formatOf = (fileName: string): 'csv' | 'json' => (/\.csv$/i.test(fileName) ? 'csv' : 'json')

/**
 * Writes the previewed records part by part, reporting after each one. Stops at the first part the
 * service refuses or cannot be reached for, and says how far it came: sending the file again is safe,
 * since orders known before are left as they are.
 */
export async function writeInParts(
  records: unknown[],
  send: (part: unknown[]) => Promise<ConsoleReply<ImportPart>>,
  onProgress: (p: ImportProgress) => void,
): Promise<{ progress: ImportProgress; failure: string }> {
  const progress: ImportProgress = { written: 0, total: records.length, created: 0, known: 0, problems: [] }
  for (let start = 0; start < records.length; start += PART_SIZE) {
    const part = records.slice(start, start + PART_SIZE)
    const reply = await send(part)
    if (reply.code !== 1) return { progress, failure: `已写入${progress.written}条后中断：${reply.msg}` }
    progress.written += part.length
    progress.created += reply.data.created
    progress.known += reply.data.known
    progress.problems.push(...reply.data.problems)
    onProgress({ ...progress })
  }
  return { progress, failure: '' }
}
