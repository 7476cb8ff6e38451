// Secure storage for the automatic login's password. Values are sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB; only ciphertext is ever persisted. Everything is
// read into memory before the root mounts, so reads stay synchronous.

export interface SecureStore {
  /** Reads what is persisted into memory; call once before the app starts. */
  load(): Promise<void>
  get(name: string): string | null
  set(name: string, value: string): void
  remove(name: string): void
  clear(): void
  /** Resolves once every pending write has been persisted. */
  flush(): Promise<void>
}

const DB = 'corvelin-secure'
const KEYS = 'keys'
const VALUES = 'values'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(VALUES)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** WebCrypto exists only in secure contexts (HTTPS, localhost). */
const canSeal = () => typeof crypto !== 'undefined' && crypto.subtle !== undefined && typeof indexedDB !== 'undefined'

export function browserSecureStore(): SecureStore {
  const cache = new Map<string, string>()
  let warned = false
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null
  let pending: Promise<unknown> = Promise.resolve()

  function init() {
    ready ??= (async () => {
      const db = await openDb()
      let key = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('main'))
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'main'))
      }
      return { db, key }
    })()
    return ready
  }

  function queue(work: () => Promise<unknown>) {
    // Writes are kept in order; a failed write must not block the ones after it.
    pending = pending.then(work).catch(() => undefined)
  }

  return {
    async load() {
      const { db, key } = await init()
      const names = await tx<IDBValidKey[]>(db, VALUES, 'readonly', (s) => s.getAllKeys())
      for (const name of names) {
        const sealed = await tx<Sealed | undefined>(db, VALUES, 'readonly', (s) => s.get(name))
        if (!sealed) continue
        try {
          const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
          cache.set(typeof name === 'string' ? name : JSON.stringify(name), new TextDecoder().decode(plain))
        } catch {
          // Undecryptable (key lost or data damaged): treat as absent.
        }
      }
    },
    get: (name) => cache.get(name) ?? null,
    set(name, value) {
      cache.set(name, value)
      if (!canSeal()) {
        // Over plain http nothing can be sealed: the value lives in memory only, never in the clear on disk.
        if (!warned) console.warn('Secure storage needs HTTPS: the password for the automatic login is kept for this session only')
        warned = true
        return
      }
      queue(async () => {
        const { db, key } = await init()
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
        await tx(db, VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
      })
    },
    remove(name) {
      cache.delete(name)
      queue(async () => tx((await init()).db, VALUES, 'readwrite', (s) => s.delete(name)))
    },
    clear() {
      cache.clear()
      queue(async () => tx((await init()).db, VALUES, 'readwrite', (s) => s.clear()))
    },
    flush: () => pending.then(() => undefined),
  }
}

export function memorySecureStore(): SecureStore {
  const cache = new Map<string, string>()
  return {
    load: () => Promise.resolve(),
    get: (name) => cache.get(name) ?? null,
    set: (name, value) => void cache.set(name, value),
    remove: (name) => void cache.delete(name),
    clear: () => cache.clear(),
    flush: () => Promise.resolve(),
  }
}
