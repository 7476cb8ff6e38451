// The root's handlers: launch, coming to the foreground, going to the background, uncaught errors.

import { platform } from '@/platform'
import { setTabBarItem } from '@/platform/nav'
import { AppService } from '@/services/AppService'
import type { PushMessage } from '@/platform/push'

export interface MenuTexts {
  team: string
  alarm: string
  device: string
  task: string
  my: string
}

export function onLaunch(): void {
  platform.device.lockOrientation('portrait-primary')
  try {
    platform.push.getClientId().then(
      (cid) => {
        console.log('cid：' + cid)
        if (cid !== null && cid !== undefined && cid !== '') AppService.setClientId(cid)
      },
      (err) => console.log('发生错误：', err),
    )
  } catch {
    // A request that throws at once is ignored; the login page asks again.
  }
  platform.push.onMessage(notifyPushed)
}

/** Turns a pushed message into a local notification; a message without data makes none. */
export function notifyPushed(msg: PushMessage): void {
  const data = msg?.data
  if (data === null || data === undefined) return
  const d = data as { title?: unknown; content?: unknown }
  platform.notifier.create({ payload: data, title: String(d.title ?? ''), content: String(d.content ?? ''), icon: 'none' })
}

export function onShow(menu: MenuTexts): void {
  setTabBarItem(0, menu.team)
  setTabBarItem(1, menu.alarm)
  setTabBarItem(2, menu.device)
  setTabBarItem(3, menu.task)
  setTabBarItem(4, menu.my)
}

export function onHide(): void {}

export function onError(err: unknown): void {
  const s = platform.device.systemInfo()
  console.log('发生错误：' + '手机品牌：' + s.brand + '；手机型号：' + s.model + '；操作系统版本：' + s.system + '；客户端平台：' + s.platform + '；错误描述：' + String(err))
}
