/*
 * Checks both ways staticUrl builds an address: a base that starts with a slash comes back as a
 * plain path, and a relative one is resolved against document.baseURI.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { staticUrl } from './staticUrl'

describe('staticUrl', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    document.querySelector('base')?.remove()
  })

  it('keeps a root base as it is (the dev server and the stand-in serve the app at /)', () => {
    expect(staticUrl('images/my/user-avatar.png')).toBe('/static/images/my/user-avatar.png')
  })

  it.each([
    ['/corvelin/', 'https://host.example/corvelin/static/images/flag/us.png'],
    ['/corvelin/index.html', 'https://host.example/corvelin/static/images/flag/us.png'],
    ['/a/b/', 'https://host.example/a/b/static/images/flag/us.png'],
    ['/', 'https://host.example/static/images/flag/us.png'],
  ])('resolves the relative build base against the page at %s', (path, expected) => {
    vi.stubEnv('BASE_URL', './')
    const base = document.createElement('base')
    // Resolution drops the fragment and whatever follows the last slash of the path, so /corvelin/
    // and /corvelin/index.html give the same address.
    base.href = 'https://host.example' + path + '#/pages/corvelin/team/index'
    document.head.append(base)
    expect(staticUrl('images/flag/us.png')).toBe(expected)
  })
})
