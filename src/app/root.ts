// The root's handlers (launch, coming to the foreground, going to the background, uncaught
// errors) and the start-up steps of the main module that do not need a mounted app.

import { platform } from '@/platform'
import { setTabBarItem } from '@/platform/nav'
import type { PushMessage } from '@/platform/push'
import { KEYS } from '@/session/session'
import { getCatalogue } from '@/lang'
import { askClientId, describeError } from '@/session/clientId'
import { asText } from '@/text'

/** The language the catalogue starts in: read once, straight from the store. */
export function startLocale(): string {
  const stored = platform.store.get(KEYS.lang)
  const id = asText(stored)
  return id === '' ? 'en' : id
}

/** From 100 ms after start on, every network change is committed to the store. */
export function watchNetwork(store: { networkChange(p: { isConnected: boolean }): void }): void {
  setTimeout(() => platform.device.network.onChange((c) => store.networkChange({ isConnected: c.isConnected })), 100)
}


export function onLaunch(): void {
  platform.device.lockOrientation('portrait-primary')
  askClientId(true)
  platform.push.onMessage(notifyPushed)
}

/** Turns a pushed message into a local notification; a message without data makes none. */
export function notifyPushed(msg: PushMessage): void {
  const data = msg?.data
  if (data === null || typeof data !== 'object') return
  const d = data as { title?: unknown; content?: unknown }
  platform.notifier.create({ payload: data, title: asText(d.title), content: asText(d.content), icon: 'none' })
}

export function onShow(): void {
  const menu = getCatalogue().read('menu')
  setTabBarItem(0, menu.team)
  setTabBarItem(1, menu.alarm)
  setTabBarItem(2, menu.device)
  setTabBarItem(3, menu.task)
  setTabBarItem(4, menu.my)
}

export function onHide(): void {}

export function onError(err: unknown): void {
  const s = platform.device.systemInfo()
  console.log('发生错误：' + '手机品牌：' + s.brand + '；手机型号：' + s.model + '；操作系统版本：' + s.system + '；客户端平台：' + s.platform + '；错误描述：' + describeError(err))
}
