/** Tries `open` until it succeeds, waiting longer after each failure (up to `maxWaitMs`). */
export async function untilOpen<T>(
  open: () => Promise<T>,
  onFailure: (err: unknown) => void,
  { firstWaitMs = 250, maxWaitMs = 5_000, wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)) } = {},
): Promise<T> {
  for (let waitMs = firstWaitMs; ; waitMs = Math.min(maxWaitMs, waitMs * 2)) {
    try {
      return await open()
    } catch (err) {
      onFailure(err)
      await wait(waitMs)
    }
  }
}
