// HTTP for the request layer: any reply resolves with its status and its body read as JSON
// (a body that is not JSON resolves as no data); no reply at all rejects with a failure record.

/** Milliseconds each kind of network call may take; the app sets them at start. */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

const networkTimeout: NetworkTimeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000 }

export function configureNetworkTimeouts(t: NetworkTimeouts): void {
  Object.assign(networkTimeout, { request: t.request, uploadFile: t.uploadFile, downloadFile: t.downloadFile })
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
}

export interface HttpReply {
  statusCode: number
  data: unknown
  /** The body as received, for callers that clean it up themselves (uploads). */
  text?: string
}

export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The file, or a local address (blob: or data: URL) of it. */
  file: Blob | string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface Http {
  request(req: HttpRequest): Promise<HttpReply>
  upload(req: UploadRequest): Promise<HttpReply>
  download(url: string): Promise<Blob>
}

function parseJson(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    const failure: HttpFailure = { errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

async function toBlob(file: Blob | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  return (await fetch(file)).blob()
}

export function browserHttp(): Http {
  return {
    request: (req) =>
      withTimeout(networkTimeout.request, async (signal) => {
        const get = req.method === 'GET'
        let url = req.url
        if (get && req.data && typeof req.data === 'object') {
          const q = new URLSearchParams(Object.entries(req.data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
          if (q) url += (url.includes('?') ? '&' : '?') + q
        }
        const res = await fetch(url, {
          method: req.method ?? 'POST',
          // The JSON type only goes with a body; callers' own headers win.
          headers: get ? { ...req.header } : { 'content-type': 'application/json', ...req.header },
          // A text body (a form) goes as it is; anything else as JSON.
          body: get ? undefined : typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {}),
          signal,
        })
        const text = await res.text()
        return { statusCode: res.status, data: parseJson(text), text }
      }),
    upload: (req) =>
      withTimeout(networkTimeout.uploadFile, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, await toBlob(req.file))
        const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
        const text = await res.text()
        return { statusCode: res.status, data: text, text }
      }),
    download: (url) =>
      withTimeout(networkTimeout.downloadFile, async (signal) => {
        const res = await fetch(url, { signal })
        if (!res.ok) throw new Error(`status ${res.status}`)
        return res.blob()
      }),
  }
}
