import type { DownloadedFile, Files, PickedImage } from '../types'

// a downloaded file keeps the name it had on the server, for when it is saved
const names = new Map<string, string>()

async function downloadFile(url: string): Promise<DownloadedFile> {
  const res = await fetch(url)
  const path = URL.createObjectURL(await res.blob())
  names.set(path, new URL(url, window.location.href).pathname.split('/').pop() || 'image')
  return { path, status: res.status }
}

export const webFiles: Files = {
  downloadFile,
  async download(url) {
    const file = await downloadFile(url)
    if (file.status < 200 || file.status >= 300) throw new Error(`download failed: ${file.status}`)
    return file.path
  },
  async saveToAlbum(path) {
    // a browser has no album: the picture goes to the downloads
    const a = document.createElement('a')
    a.href = path
    a.download = names.get(path) || path.split('/').pop() || 'image'
    a.click()
  },
  pickImage() {
    return new Promise<PickedImage | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.onchange = () => {
        const file = input.files?.[0]
        resolve(file ? { path: URL.createObjectURL(file), file, name: file.name } : null)
      }
      input.oncancel = () => resolve(null)
      input.click()
    })
  },
}
