// Toast, modal, action sheet and loading indicator on Vant.
import { createApp, h, ref } from 'vue'
import { nextTask } from '@/utils/next-task'
// The toast (its styles without the kit's icon font: the two glyphs it needs are drawn below),
// dialog and action sheet load with their styles on first use.

const svg = (path: string): string =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`,
  )}`
const SUCCESS_ICON = svg('<path d="M4 12.5l5 5L20 6.5"/>')
const FAIL_ICON = svg('<path d="M6 6l12 12M18 6L6 18"/>')

const loadDialog = () => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(([m]) => m.default)

type ToastKit = typeof import('./toast-kit')
let toastKit: ToastKit | null = null
let toastKitLoading: Promise<void> | null = null
// what was asked of the toast before it had loaded, in order
let toastQueue: Array<(kit: ToastKit) => void> = []

function loadToastKit(): Promise<void> {
  // asking for the kit (its code and the links of its styles), its code, its instance and what
  // waited for it each take a task of their own, none in the task that asked for a toast; a kit
  // that fails while it is made ready counts as one that did not load
  toastKitLoading ??= nextTask()
    .then(() => import('./toast-kit'))
    .then(async (kit) => {
      await nextTask()
      kit.allowMultipleToast(false)
      kit.prepareToast()
      await nextTask()
      return kit
    })
    .then(
      (kit) => {
        toastKit = kit
        const queued = toastQueue
        toastQueue = []
        for (const run of queued) run(kit)
      },
      (e: unknown) => {
        console.error('[界面] 提示组件加载失败:', e instanceof Error ? e.message : e)
        toastQueue = []
        toastKitLoading = null
      },
    )
  return toastKitLoading
}

/** Runs `run` at once when the toast has loaded; until then it waits its turn in the queue. */
function withToast(run: (kit: ToastKit) => void): void {
  if (toastKit) return run(toastKit)
  toastQueue.push(run)
  void loadToastKit()
}

/** A close: nothing to do while nothing has been shown. */
function closeToasts(): void {
  if (toastKit || toastQueue.length) withToast((kit) => kit.closeToast())
}

/** For tests: resolves once a toast load in flight has shown what waited for it. */
export function toastKitSettledForTest(): Promise<void> {
  return toastKitLoading ?? Promise.resolve()
}

/** Loads the toast ahead of its first use, so that one shows at once. */
export function preloadToasts(): Promise<void> {
  return loadToastKit()
}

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

// Every toast or indicator shown bumps this, so a late hide can tell whether what it would close
// is still the one it showed (a toast replaces the one on screen).
let surface = 0

/** Which toast or indicator is on screen now (a number that changes with each one shown). */
export function currentSurface(): number {
  return surface
}

/** Takes a new surface number for something shown by other means than these functions. */
export function claimSurface(): number {
  return ++surface
}

/** Shows a toast; a new toast replaces the one on screen. */
export function showToast(opts: ToastOptions): void {
  surface++
  const duration = opts.duration ?? DEFAULT_TOAST_DURATION
  const icon = opts.icon ?? 'success'
  const base = {
    message: opts.title,
    duration,
    forbidClick: !!opts.mask,
    teleport: 'body',
    className: 'app-toast',
  }
  withToast(({ showToast: vantToast }) => {
    if (opts.image) {
      vantToast({ ...base, icon: opts.image, iconSize: 40 })
    } else if (icon === 'success') {
      vantToast({ ...base, type: 'success', icon: SUCCESS_ICON, iconSize: 36 })
    } else if (icon === 'error') {
      vantToast({ ...base, type: 'fail', icon: FAIL_ICON, iconSize: 36 })
    } else if (icon === 'loading') {
      vantToast({ ...base, type: 'loading' })
    } else {
      vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
    }
  })
}

export function hideToast(): void {
  closeToasts()
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  surface++
  const message = opts.title ?? ''
  const forbidClick = opts.mask ?? false
  withToast((kit) => kit.showLoadingToast({ message, forbidClick, duration: 0, className: 'app-loading' }))
}

export function hideLoading(): void {
  closeToasts()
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
  return loadDialog().then(({ showDialog }) => new Promise<ModalResult>((resolve) => {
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
  }))
}

export function closeModal(): void {
  void loadDialog().then(({ closeDialog }) => closeDialog())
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
export async function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const ActionSheet = await loadActionSheet()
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
            // a tapped item closes the sheet first and reports its select a tick later: only a
            // close that no select follows is a cancel
            if (!v) setTimeout(() => finish(-1), 0)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
