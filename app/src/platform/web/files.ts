import type { Files, PickedImage } from '../types'

export const webFiles: Files = {
  async download(url) {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`download failed: ${res.status}`)
    return URL.createObjectURL(await res.blob())
  },
  async saveToAlbum(path) {
    const a = document.createElement('a')
    a.href = path
    a.download = path.split('/').pop() || 'image'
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
