// Picking or shooting images and videos, compressing, previewing, reading as data URLs,
// and saving or opening downloaded files.

export interface PickOptions {
  kind: 'image' | 'video'
  /** Offer the camera directly. */
  camera?: boolean
}

/** What a screen reader says for the preview's picture and for its backdrop, which closes it. */
export interface PreviewNames {
  picture: string
  close: string
}

export interface PickedFile {
  /** A local address of the file (an object URL). */
  path: string
  file: File
}

export interface Media {
  /** Resolves with the chosen file, or null when the user cancels. */
  pick(opts: PickOptions): Promise<PickedFile | null>
  /** Re-encodes an image as JPEG, no larger than maxSide pixels, and gives its local address. */
  compressImage(path: string, quality?: number, maxSide?: number): Promise<string>
  previewImage(urls: string[], current?: number, names?: PreviewNames): void
  readAsDataUrl(path: string): Promise<string>
  /** Saves a downloaded file and opens it with the system. */
  saveAndOpen(blob: Blob, name: string): void
}

export function browserMedia(): Media {
  return {
    pick({ kind, camera }) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = kind === 'image' ? 'image/*' : 'video/*'
        if (camera) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const done = (v: PickedFile | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done(file ? { path: URL.createObjectURL(file), file } : null)
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    async compressImage(path, quality = 0.8, maxSide = 1600) {
      const img = new Image()
      img.src = path
      await img.decode()
      const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight))
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(img.naturalWidth * scale)
      canvas.height = Math.round(img.naturalHeight * scale)
      canvas.getContext('2d')!.drawImage(img, 0, 0, canvas.width, canvas.height)
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality))
      return blob ? URL.createObjectURL(blob) : path
    },
    previewImage(urls, current = 0, names) {
      void import('vant').then(async ({ showImagePreview }) => {
        await import('vant/es/image-preview/style')
        // The kit's preview takes no names: they are set on its elements as it draws them.
        const name = () => {
          if (!names) return
          for (const el of document.querySelectorAll('.van-image-preview__overlay')) el.setAttribute('aria-label', names.close)
          for (const el of document.querySelectorAll('.van-image-preview__image img')) el.setAttribute('alt', names.picture)
        }
        const drawing = names ? new MutationObserver(name) : null
        drawing?.observe(document.body, { childList: true, subtree: true })
        showImagePreview({ images: urls, startPosition: current, onClose: () => drawing?.disconnect() })
        name()
      })
    },
    async readAsDataUrl(path) {
      const blob = await (await fetch(path)).blob()
      return new Promise((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
        reader.onerror = () => reject(reader.error)
        reader.readAsDataURL(blob)
      })
    },
    saveAndOpen(blob, name) {
      const url = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = url
      a.download = name
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60000)
    },
  }
}
