// The picture one screen leaves for a cropper page that it opens, held in memory for this run
// of the app only (the stored "nelo_tempFile" key is a separate hand-over).

let path = ''

export const tempFile = {
  /** The local address of the picture left for the next cropper; empty when there is none. */
  get(): string {
    return path
  },
  set(next: string | null | undefined): void {
    path = next ?? ''
  },
}
