// Toast, modal, action sheet and loading indicator on Vant.
import { createApp, h, ref } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { showDialog, closeDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'

allowMultipleToast(false)

export interface ToastOptions {
  title: string
  /** "none", "success", "error", "loading"; default "success" as on the platform. */
  icon?: 'none' | 'success' | 'error' | 'loading' | string
  /** Address of an image shown instead of the icon. */
  image?: string
  duration?: number
  mask?: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

/** Shows a toast; a new toast replaces the one on screen. */
export function showToast(opts: ToastOptions): void {
  const duration = opts.duration ?? DEFAULT_TOAST_DURATION
  const icon = opts.icon ?? 'success'
  const base = {
    message: opts.title,
    duration,
    forbidClick: !!opts.mask,
    teleport: 'body',
    className: 'app-toast',
  }
  if (opts.image) {
    vantToast({ ...base, icon: opts.image, iconSize: 40 })
  } else if (icon === 'success') {
    vantToast({ ...base, type: 'success' })
  } else if (icon === 'error') {
    vantToast({ ...base, type: 'fail' })
  } else if (icon === 'loading') {
    vantToast({ ...base, type: 'loading' })
  } else {
    vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
  }
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: opts.title ?? '', forbidClick: opts.mask ?? false, duration: 0, className: 'app-loading' })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A question with confirm and cancel; resolves with the member's choice. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    showDialog({
      title: opts.title ?? '',
      message: opts.content ?? '',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: opts.confirmColor ?? '#576B95',
      cancelButtonColor: opts.cancelColor ?? '#000000',
      className: 'app-modal',
      messageAlign: 'center',
    })
      .then(() => resolve({ confirm: true, cancel: false }))
      .catch(() => resolve({ confirm: false, cancel: true }))
  })
}

export function closeModal(): void {
  closeDialog()
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export class ActionSheetCancelled extends Error {
  constructor() {
    super('showActionSheet:fail cancel')
    this.name = 'ActionSheetCancelled'
  }
}

/** Resolves with the chosen index; rejects with ActionSheetCancelled when dismissed. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      if (index >= 0) resolve({ tapIndex: index })
      else reject(new ActionSheetCancelled())
      // let the closing animation run before removing the host
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: opts.title,
          actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
