export interface ClipboardDeps {
  clipboard: (text: string) => Promise<void>
  toast: (text: string) => void
}

export const COPY_FAILED = '复制失败，请重试'

/** Puts the text on the clipboard and says so; a refused copy says that instead. */
export async function copyWithToast(text: string, deps: ClipboardDeps, done: string, failed = COPY_FAILED): Promise<boolean> {
  try {
    await deps.clipboard(text)
  } catch {
    deps.toast(failed)
    return false
  }
  deps.toast(done)
  return true
}
