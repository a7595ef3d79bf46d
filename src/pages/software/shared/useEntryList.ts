// The list logic a category's page and a publisher's page share: ten entries a page under the
// library's more-pages rule, "加载失败" when a page cannot be fetched, the status line under the
// list, the download figure of a row, opening an entry.
import { computed } from 'vue'
import { navigateTo, usePageUi } from '@/platform'
import { usePaging } from '@/composables/usePaging'
import type { SoftwareItem } from '@/config/api-modules/software'
import { PAGE_SIZE, softwareHasMore, type ListPage } from './software'

/** `fetchList` resolves one page (null when the answer is not a list); a throw shows "加载失败". */
export function useEntryList(fetchList: (page: number, pageSize: number) => Promise<ListPage | null>) {
  const ui = usePageUi()
  const paging = usePaging<SoftwareItem>({
    pageSize: PAGE_SIZE,
    hasMore: softwareHasMore,
    async fetchPage(page, pageSize, _query, ticket) {
      try {
        return await fetchList(page, pageSize)
      } catch {
        if (ticket.current) ui.showToast({ title: '加载失败', icon: 'none' })
        return null
      }
    },
  })

  const statusLine = computed(() => {
    if (paging.loading.value) return '加载中...'
    return !paging.hasMore.value && paging.items.value.length > 0 ? '没有更多了' : ''
  })

  function goDetail(item: SoftwareItem): void {
    if (item.id === undefined || item.id === null) return
    void navigateTo({ url: `/pages/software/detail?id=${encodeURIComponent(String(item.id))}` }).catch(() => undefined)
  }

  return { paging, softwareList: paging.items, loading: paging.loading, hasMore: paging.hasMore, statusLine, goDetail }
}

/** A row's download figure: the number as given, "0" when it is missing or not a number. */
export function countOf(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) && v !== null && v !== '' ? String(n) : '0'
}
