// Row selection of the console's lists: ids in the order they were tapped.
import { computed, ref, type Ref } from 'vue'

export type RowId = string | number

export interface Selection {
  selected: Ref<RowId[]>
  count: Readonly<Ref<number>>
  isSelected(id: RowId): boolean
  /** Removes the id when present, else appends it. */
  toggle(id: RowId): void
  clear(): void
  /** Drops ids that are no longer in the list. */
  drop(ids: Iterable<RowId>): void
}

export function useSelection(): Selection {
  const selected = ref<RowId[]>([])
  const count = computed(() => selected.value.length)
  const same = (a: RowId, b: RowId) => String(a) === String(b)
  return {
    selected,
    count,
    isSelected: (id) => selected.value.some((x) => same(x, id)),
    toggle(id) {
      const i = selected.value.findIndex((x) => same(x, id))
      if (i >= 0) selected.value.splice(i, 1)
      else selected.value.push(id)
    },
    clear() {
      selected.value = []
    },
    drop(ids) {
      const gone = new Set([...ids].map(String))
      selected.value = selected.value.filter((x) => !gone.has(String(x)))
    },
  }
}
