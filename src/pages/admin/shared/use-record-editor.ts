// The console's one-record edit forms: the record loads once; "保存" sends one PUT and goes back
// 1000 ms after a success. Saving is refused until the record has loaded (a form that never
// received the stored values would blank them), and only one save runs, none while the return
// is pending (two successes would go back twice and close the list too).
import { ref } from 'vue'
import { navigateBack } from '@/platform/router'
import { usePageUi } from '@/platform/page-ui'
import { usePageTimers } from '@/platform/timers'
import { useAction } from '@/composables/useAction'
import type { ApiResponse } from '@/config/function'
import { answerMessage, errorInfo } from './answers'

export interface RecordEditorOptions {
  /** Sends the PUT with the form as it stands. */
  send(): Promise<ApiResponse | undefined>
}

export function useRecordEditor(opts: RecordEditorOptions) {
  const loading = ref(true)
  /** The record arrived with code 200. */
  const loaded = ref(false)
  const timers = usePageTimers()
  const { showToast, showLoading, hideLoading } = usePageUi()

  const saver = useAction(async (): Promise<void> => {
    if (!loaded.value) {
      showToast({ title: '数据未加载，无法保存', icon: 'none' })
      return
    }
    showLoading({ title: '保存中...' })
    let res: ApiResponse | undefined
    try {
      res = await opts.send()
    } catch (e) {
      hideLoading()
      console.error('保存失败:', errorInfo(e))
      showToast({ title: '操作失败', icon: 'none' })
      return
    }
    hideLoading()
    if (res?.code === 200) {
      showToast({ title: '保存成功', icon: 'none' })
      saver.finish()
      // held while the editor is not on top; it goes back once it is again
      timers.after(1000, () => void navigateBack().catch(() => undefined), { onHide: 'pause' })
    } else {
      showToast({ title: answerMessage(res) || '保存失败', icon: 'none' })
    }
  })
  const saving = saver.busy
  const returning = saver.finished

  async function save(): Promise<void> {
    await saver.run()
  }

  /**
   * Loads the record once: an answer with `code` 200 and a data record fills the form and allows
   * saving; a rejected request toasts "加载失败"; another answer leaves the form empty, silently.
   */
  async function load<T>(fetch: () => Promise<ApiResponse<T> | undefined>, fill: (data: T) => void, logTag: string): Promise<void> {
    try {
      const res = await fetch()
      if (res?.code === 200 && res.data && typeof res.data === 'object') {
        fill(res.data)
        loaded.value = true
      }
    } catch (e) {
      console.error(logTag, errorInfo(e))
      showToast({ title: '加载失败', icon: 'none' })
    } finally {
      loading.value = false
    }
  }

  return { loading, loaded, saving, returning, save, load }
}

/** The loaded value, or the fallback for one that counts as false (none, "", 0). */
export function orFallback<T>(value: T | null | undefined | '' | 0, fallback: T): T {
  return value ? value : fallback
}
