/*
 * Compares the exported configuration with literal values; no app is mounted and no page opened.
 * Tab items are looked up in the page list by path, and routes are matched with pages index by
 * index, so both tables must keep the same order. Adding or removing a page means changing the
 * count of 36 here.
 */
import { describe, it, expect } from 'vitest'
import { pageList, routeTable, tabBar, entryPage, networkTimeout, findRoute } from './pages'

describe('the app configuration', () => {
  it('starts at the login page, titled "Corv APP"', () => {
    expect(entryPage.path).toBe('pages/common/login/login')
    expect(entryPage.title).toBe('Corv APP')
  })

  it('lists the tab items Team, Alarm, Device, Task, My although the page list orders them otherwise', () => {
    expect(tabBar.list.map((t) => t.text)).toEqual(['Team', 'Alarm', 'Device', 'Task', 'My'])
    // A tab whose path is missing from the page list would give -1. Team gives 5 because login,
    // signup, search, password and alarm come before it.
    const order = tabBar.list.map((t) => pageList.findIndex((p) => p.path === t.pagePath))
    expect(order).toEqual([5, 4, 7, 6, 8])
  })

  it('flags exactly the entry and tab pages as roots, and the tab pages only as tabs', () => {
    const tabs = tabBar.list.map((t) => t.pagePath).sort()
    expect(routeTable.filter((r) => r.isTabBar).map((r) => r.path).sort()).toEqual(tabs)
    expect(routeTable.filter((r) => r.isQuit).map((r) => r.path).sort()).toEqual([...tabs, entryPage.path].sort())
  })

  it('has one route per page, with a leading "/", and no page twice', () => {
    expect(pageList).toHaveLength(36)
    expect(new Set(pageList.map((p) => p.path)).size).toBe(36)
    expect(routeTable.every((r, i) => r.route === '/' + pageList[i].path)).toBe(true)
    expect(findRoute('/pages/corvelin/my/index')?.navigationStyle).toBe('custom')
    expect(routeTable.filter((r) => !r.bounce).map((r) => r.path)).toEqual(['pages/corvelin/my/index', 'pages/index/maps/maps'])
  })

  it('binds every network operation by 60000 ms', () => {
    expect(Object.values(networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })
})
