// Toasts, modal dialogs, the loading indicator and action sheets, on Vant's functions.

import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, showDialog, allowMultipleToast, ActionSheet, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './feedback.css'

export interface ToastOptions {
  title: string
  /** Milliseconds; 2000 unless given. */
  duration?: number
  icon?: 'success' | 'none'
  /** Blocks touches on the page while the toast is shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface Feedback {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when dismissed. */
  actionSheet(opts: ActionSheetOptions): Promise<number>
}

export function vantFeedback(): Feedback {
  // A toast and the loading indicator must not close each other.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  return {
    toast({ title, duration = 2000, icon = 'none', mask = false }) {
      toast?.close()
      toast = showToast({ message: title, duration, type: icon === 'success' ? 'success' : 'text', className: 'cv-toast', forbidClick: mask })
    },
    hideToast() {
      toast?.close()
      toast = null
    },
    async modal(o) {
      try {
        await showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel ?? true,
          cancelButtonText: o.cancelText,
          cancelButtonColor: o.cancelColor,
          confirmButtonText: o.confirmText,
          confirmButtonColor: o.confirmColor,
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showLoading({ title, mask = true }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    actionSheet({ itemList, itemColor }) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let done = false
        const finish = (index: number) => {
          if (done) return
          done = true
          resolve(index)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 300)
        }
        const show = ref(true)
        const app = createApp({
          render() {
            return h(ActionSheet, {
              show: show.value,
              'onUpdate:show': (v: boolean) => {
                show.value = v
                if (!v) finish(-1)
              },
              actions: itemList.map((name) => ({ name, color: itemColor })),
              cancelText: undefined,
              closeOnClickAction: true,
              onSelect: (_: unknown, index: number) => finish(index),
            })
          },
        })
        app.mount(host)
      })
    },
  }
}
