// Network status, system information, orientation lock and location.

export interface NetworkStatus {
  isConnected(): boolean
  /** Tells `handler` of every change; the returned function stops that. */
  onChange(handler: (change: { isConnected: boolean }) => void): () => void
}

export interface SystemInfo {
  brand: string
  model: string
  system: string
  platform: string
}

export interface Device {
  network: NetworkStatus
  systemInfo(): SystemInfo
  lockOrientation(kind: 'portrait-primary'): void
  /** Resolves with the phone's position, rejects when it cannot be had. */
  getLocation(): Promise<{ latitude: number; longitude: number }>
}

export function parseUserAgent(ua: string): SystemInfo {
  let system = 'unknown'
  let platform = 'web'
  let brand = 'unknown'
  let model = 'unknown'
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?(?:;\s*([^;)]+))?/.exec(ua)
  const ios = /(iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(ua)
  const windows = /Windows NT ([\d.]+)/.exec(ua)?.[1]
  const mac = /Mac OS X ([\d_]+)/.exec(ua)?.[1]
  if (android) {
    platform = 'android'
    system = `Android ${android[1]}`
    const m = (android[3] ?? android[2] ?? '').replace(/\s*Build\/.*$/, '').trim()
    if (m && m !== 'K' && m !== 'wv') model = m
    brand = model.split(/[\s-]/)[0] || 'unknown'
  } else if (ios) {
    const [, kind = model, version = ''] = ios
    platform = 'ios'
    system = `iOS ${version.replace(/_/g, '.')}`
    brand = 'Apple'
    model = kind
  } else if (windows !== undefined) {
    system = `Windows ${windows}`
  } else if (mac !== undefined) {
    system = `macOS ${mac.replace(/_/g, '.')}`
    brand = 'Apple'
  } else if (/Linux/.test(ua)) {
    system = 'Linux'
  }
  return { brand, model, system, platform }
}

export function browserDevice(): Device {
  return {
    network: {
      isConnected: () => navigator.onLine,
      onChange(handler) {
        const on = () => handler({ isConnected: true })
        const off = () => handler({ isConnected: false })
        window.addEventListener('online', on)
        window.addEventListener('offline', off)
        return () => {
          window.removeEventListener('online', on)
          window.removeEventListener('offline', off)
        }
      },
    },
    systemInfo: () => parseUserAgent(navigator.userAgent),
    lockOrientation(kind) {
      // Unsupported outside full screen on most browsers: fail quietly.
      const o = screen.orientation as ScreenOrientation & { lock?: (k: string) => Promise<void> }
      o?.lock?.(kind).catch(() => undefined)
    },
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new Error('location is not available'))
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => reject(e),
          { enableHighAccuracy: true, timeout: 30000 },
        )
      }),
  }
}
