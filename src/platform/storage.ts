// Synchronous key-value store. Values are JSON-encoded so texts and numbers come back as they went in.

export interface KeyValueStore {
  /** The stored value, or null for a key that holds nothing. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

export function browserKeyValueStore(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const raw = ls.getItem(key)
      if (raw === null) return null
      try {
        return JSON.parse(raw) as unknown
      } catch {
        return raw
      }
    },
    set(key, value) {
      if (value === undefined) ls.removeItem(key)
      else ls.setItem(key, JSON.stringify(value))
    },
    remove: (key) => ls.removeItem(key),
    clear: () => ls.clear(),
  }
}

export function memoryKeyValueStore(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial))
  return {
    get: (key) => (data.has(key) ? data.get(key) : null),
    set: (key, value) => {
      if (value === undefined) data.delete(key)
      else data.set(key, value)
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  }
}
