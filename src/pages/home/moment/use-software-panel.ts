// The software panel of the "更多" tab: ten entries a page, one category, a search text and one of
// three orders. A new choice while a page loads drops that answer and loads page one of the choice;
// a further page asks for the choice page one was loaded with, not for text typed since.
import { ref } from 'vue'
import { apiService } from '@/config/core'
import { usePaging } from '@/composables/usePaging'
import { isRecord, numberOr0, okData, recordsOf, textOf } from '@/utils/answer'
import { getStorageSync, navigateTo, usePageUi } from '@/platform'
import { useLatest } from '@/composables/useLatest'

export interface PanelSoftware {
  id?: number | string
  name?: string
  icon?: string
  category_name?: string
  description?: string
  download_count?: number | string
  created_at?: string
  [key: string]: unknown
}

export interface PanelCategory {
  id?: number | string
  name?: string
  icon?: string
  description?: string
  [key: string]: unknown
}

export type SoftwareSort = 'newest' | 'download' | 'name'

export const SOFTWARE_PAGE_SIZE = 10

/** More pages: below `totalPages` when the answer gives one (not 0), else a full page came back. */
export function softwareHasMore(page: number, totalPages: number | undefined, received: number): boolean {
  // Page 2 of 3 has more and page 3 of 3 has not, however many entries came. Without a usable
  // total, 10 received means more and 7 means the end.
  if (typeof totalPages === 'number' && totalPages > 0) return page < totalPages
  return received === SOFTWARE_PAGE_SIZE
}

export interface SoftwareHooks {
  clearRefresher: () => void
}

export function useSoftwarePanel(hooks: SoftwareHooks) {
  const categories = ref<PanelCategory[]>([])
  const searchText = ref('')
  const sort = ref<SoftwareSort>('newest')
  const selected = ref<{ id: number | string; name: string } | null>(null)
  const drawerOpen = ref(false)
  const loadedOnce = ref(false)

  const ui = usePageUi()

  const paging = usePaging<PanelSoftware, { category: number | string; keyword: string; sortBy: SoftwareSort }>({
    pageSize: SOFTWARE_PAGE_SIZE,
    hasMore: (info) => softwareHasMore(info.page, info.answer.totalPages, info.received),
    query: () => ({ category: selected.value ? selected.value.id : '', keyword: searchText.value.trim(), sortBy: sort.value }),
    async fetchPage(page, pageSize, q, ticket) {
      let answer: unknown
      try {
        answer = await apiService.getSoftwareList({ category_id: q.category, keyword: q.keyword, sortBy: q.sortBy, page, pageSize })
      } catch (e) {
        // a load overtaken by a newer one (or whose page has gone) fails silently
        if (ticket.current) ui.showToast({ title: (e instanceof Error && e.message) || '软件加载失败', icon: 'none' })
        return null
      }
      const data = okData(answer)
      if (!data || !ticket.current) return null
      loadedOnce.value = true
      const pagination = isRecord(data.pagination) ? data.pagination : {}
      const totalPages = pagination.totalPages === undefined || pagination.totalPages === null ? undefined : numberOr0(pagination.totalPages)
      return { items: recordsOf<PanelSoftware>(data.list), totalPages }
    },
  })

  async function loadPanelSoftware(refresh: boolean): Promise<void> {
    try {
      if (refresh || paging.page.value < 1) await paging.reload()
      else await paging.loadMore()
    } finally {
      if (!paging.loading.value) hooks.clearRefresher()
    }
  }

  function loadNextPage(): void {
    if (!paging.hasMore.value || paging.loading.value) return
    void loadPanelSoftware(false)
  }

  // the drawer and a pull-down can both ask for the categories: the newest answer fills them
  const categoryLoads = useLatest()

  async function loadCategories(): Promise<void> {
    const ticket = categoryLoads.take()
    try {
      const data = okData(await apiService.getSoftwareCategories())
      if (data && ticket.current) categories.value = recordsOf<PanelCategory>(data.categories)
    } catch {
      if (ticket.current) ui.showToast({ title: '软件分类加载失败', icon: 'none' })
    }
  }

  /** A first entry (or the tab opening on this panel): categories and page one together. */
  function firstEntry(): void {
    void loadCategories()
    void loadPanelSoftware(true)
  }

  function search(): void {
    void loadPanelSoftware(true)
  }

  function clearSearch(): void {
    searchText.value = ''
    void loadPanelSoftware(true)
  }

  function setSort(next: SoftwareSort): void {
    if (sort.value === next) return
    sort.value = next
    void loadPanelSoftware(true)
  }

  function openDrawer(): void {
    drawerOpen.value = true
    if (categories.value.length === 0) void loadCategories()
  }

  function chooseCategory(cat: PanelCategory | null): void {
    selected.value = cat && cat.id !== undefined ? { id: cat.id, name: textOf(cat.name) } : null
    drawerOpen.value = false
    void loadPanelSoftware(true)
  }

  function clearCategory(): void {
    selected.value = null
    void loadPanelSoftware(true)
  }

  function publish(): void {
    if (getStorageSync('token')) void navigateTo({ url: '/pages/software/edit' })
    else void navigateTo({ url: '/pages/users/login' })
  }

  function openDetail(item: PanelSoftware): void {
    void navigateTo({ url: `/pages/software/detail?id=${encodeURIComponent(textOf(item.id))}` })
  }

  return {
    categories,
    list: paging.items,
    loading: paging.loading,
    morePages: paging.hasMore,
    searchText,
    sort,
    selected,
    drawerOpen,
    loadedOnce,
    loadPanelSoftware,
    loadNextPage,
    loadCategories,
    firstEntry,
    search,
    clearSearch,
    setSort,
    openDrawer,
    chooseCategory,
    clearCategory,
    publish,
    openDetail,
  }
}
