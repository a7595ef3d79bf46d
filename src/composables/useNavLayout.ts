// The layout figures of a page that draws its own top bar: the status-bar spacer's height, and the
// least height of the scrolling area under the 44 px bar and any fixed rows below it.
import { ref } from 'vue'
import { getSystemInfoSync } from '@/platform'

export const NAV_BAR_HEIGHT = 44

/** `fixedBelow`: the height of the fixed rows under the bar (a search row, tools). */
export function useNavLayout(fixedBelow = 0) {
  const statusBarHeight = ref(0)
  const scrollHeight = ref(0)

  function calcLayout(): void {
    const info = getSystemInfoSync()
    statusBarHeight.value = Number(info.statusBarHeight) || 0
    scrollHeight.value = Math.max(0, (Number(info.windowHeight) || 0) - statusBarHeight.value - NAV_BAR_HEIGHT - fixedBelow)
  }

  return { statusBarHeight, scrollHeight, calcLayout }
}
