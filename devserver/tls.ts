// The stand-in server's HTTPS certificate: self-signed, made at first start for this machine's
// names and addresses, kept in devserver/cert/ and made anew when an address it lacks appears.
// Phones need HTTPS for the secure storage of the automatic login, service workers and push, and
// run the service worker only once they trust the certificate: installed on the phone, which
// takes only an authority's certificate as trusted (and Chromium then refuses a leaf that is
// not one), so it is its own authority, for itself alone (path length 0).

import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { generate } from 'selfsigned'

export interface Tls {
  key: string
  cert: string
  /** SHA-256 fingerprint, to compare with what a phone's browser shows. */
  fingerprint: string
  /** The certificate's file (PEM), to install on a phone. */
  certFile: string
}

/** This machine's IPv4 addresses, loopback included. */
export function localAddresses(): string[] {
  const out = new Set(['127.0.0.1'])
  for (const list of Object.values(networkInterfaces())) for (const a of list ?? []) if (a.family === 'IPv4') out.add(a.address)
  return [...out]
}

export async function loadOrCreateTls(dir: string, addresses = localAddresses()): Promise<Tls> {
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  if (existsSync(keyFile) && existsSync(certFile)) {
    const key = readFileSync(keyFile, 'utf8')
    const cert = readFileSync(certFile, 'utf8')
    const x509 = new X509Certificate(cert)
    const names = new Set((x509.subjectAltName ?? '').split(', '))
    const expired = new Date(x509.validTo).getTime() < Date.now() + 24 * 3600 * 1000
    if (!expired && x509.ca && addresses.every((ip) => names.has(`IP Address:${ip}`))) return { key, cert, fingerprint: x509.fingerprint256, certFile }
  }
  const now = new Date()
  const pems = await generate([{ name: 'commonName', value: 'Corvelin stand-in server' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7 as const, ip }))] },
    ],
  })
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  writeFileSync(certFile, pems.cert)
  return { key: pems.private, cert: pems.cert, fingerprint: new X509Certificate(pems.cert).fingerprint256, certFile }
}
