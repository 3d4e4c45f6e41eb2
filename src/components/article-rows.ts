// The paged article rows behind the article feed and the group-buy list: one loader on "/sns/article_list",
// the host's query with the author, type and category added, rows kept once each, and a reload from the
// first page whenever an article is saved or removed anywhere.
import { computed, onMounted, ref, watch, type Ref } from 'vue'
import { useStore } from '@/store'
import { createLoader, type LoaderOptions } from '@/lib/page-loader'
import { hasValue, isRecord, type Rec } from '@/lib/reply'
import { pagedList } from './paged-list'

/** The properties of a paged article list. */
export interface FeedProps {
  /** only this author's articles */
  userid?: string | number
  /** only this type; "0" or empty: all types */
  type?: string | number
  /** the kind's name in the empty-list text */
  typename?: string
  /** nothing loads until the host calls updateQuery, updateCategory or reload */
  search?: boolean
}

export function useArticleRows<R extends Rec>(
  props: FeedProps,
  o: {
    /** the order of the rows, given whether the list holds every type */
    order: (allTypes: boolean) => string
    /** readies a row when its page arrives */
    prepare: (record: Rec) => void
    /** the public prefix at first (the feed switches it with the login) */
    getp: boolean
  },
) {
  const store = useStore()
  const rows = ref([]) as Ref<R[]>
  const query = ref<Rec>({})
  const category = ref('')
  const allTypes = computed(() => !hasValue(props.type) || String(props.type) === '0')

  function getQuery(): Rec {
    const q: Rec = { ...query.value }
    if (hasValue(props.userid)) q.userid = props.userid
    if (!allTypes.value) q.type = props.type
    q._orderd = o.order(allTypes.value)
    if (category.value) q.category = category.value
    return q
  }

  // The loader reads this record again at every load, so a host may switch the prefix of the next page.
  const options: LoaderOptions<Rec> = {
    url: '/sns/article_list',
    getp: o.getp,
    getQuery,
    getList: () => rows.value,
    setList: (list) => {
      // a post made between two pages shifts the next page by one: keep the first copy of a row
      const seen = new Set<string>()
      rows.value = list.filter(isRecord).filter((r) => {
        if (!hasValue(r.id)) return true
        const id = String(r.id)
        if (seen.has(id)) return false
        seen.add(id)
        return true
      }) as R[]
    },
    onLoad: (records) => records.forEach((r) => isRecord(r) && o.prepare(r)),
  }
  const loader = createLoader<Rec>(options)

  const paged = pagedList({
    loader,
    query,
    category,
    empty: () => (rows.value = []),
    held: Boolean(props.search),
  })

  watch(
    () => store.getters.articleStatus,
    () => {
      void paged.reload()
    },
  )

  onMounted(() => {
    if (!props.search) void loader.load()
  })

  const { reload, loadNext, updateQuery, updateCategory, clear } = paged
  return {
    rows,
    loader,
    paged,
    options,
    allTypes,
    exposed: { reload, loadNext, updateQuery, updateCategory, clear },
  }
}
