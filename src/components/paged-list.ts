// The outside interface of the paged list components (the article feed, the goods list) over their page
// loader. A list made with `search` asks nothing until the host gives a query; after `clear` it pages no
// further until the next one.
import { ref, type Ref } from 'vue'
import type { PageLoader } from '@/lib/page-loader'
import type { Rec } from '@/lib/reply'

export interface PagedList {
  reload(): Promise<void>
  loadNext(): Promise<void>
  updateQuery(record: Rec): Promise<void>
  updateCategory(name: string): Promise<void>
  clear(): void
  /** nothing asked since the list was held back or cleared */
  readonly idle: boolean
}

export function pagedList(o: {
  loader: PageLoader<Rec>
  query: Ref<Rec>
  category: Ref<string>
  /** empties the shown list */
  empty: () => void
  /** made in search mode: the first load waits for the host */
  held: boolean
}): PagedList {
  // reactive, so a host's view knows whether anything was asked
  const idle = ref(o.held)

  function reload(): Promise<void> {
    idle.value = false
    o.loader.reset()
    return o.loader.load()
  }

  return {
    reload,
    loadNext: () => (idle.value ? Promise.resolve() : o.loader.loadNext()),
    updateQuery(record) {
      o.query.value = { ...record }
      return reload()
    },
    updateCategory(name) {
      o.category.value = name
      return reload()
    },
    clear() {
      idle.value = true
      o.loader.reset()
      o.empty()
    },
    get idle() {
      return idle.value
    },
  }
}
