/*
 * Holds the address table to the page list, the routes and the tab bar, and scans the app's
 * sources for addresses written out by hand.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { PAGE, PAGE_PATHS, pagePathOf } from './pagePaths'
import { findRoute, pageList, tabBar } from '@/app/pages'

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return filesUnder(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

describe('page addresses', () => {
  it('are the page list, in its order, each one a route', () => {
    expect(PAGE_PATHS.map(pagePathOf)).toEqual(pageList.map((p) => p.path))
    for (const address of PAGE_PATHS) expect(findRoute(address)?.route).toBe(address)
    // Tab bar paths carry no leading slash, so one is added before comparing.
    expect(tabBar.list.map((t) => '/' + t.pagePath)).toEqual([PAGE.team, PAGE.alarm, PAGE.device, PAGE.task, PAGE.my])
  })

  it('are written out nowhere else in the app, comments aside', () => {
    const src = join(__dirname)
    const own = join(src, 'pagePaths.ts')
    // Comments are stripped first, then a quote or backtick directly before /pages/ counts as a
    // written address. Test files are left out by filesUnder, so they may spell addresses.
    const written = filesUnder(src)
      .filter((f) => f !== own)
      .filter((f) => /['"`]\/pages\//.test(readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')))
      .map((f) => relative(src, f))
    expect(written).toEqual([])
  })
})
