// The build's grouping of shared modules, on a small graph of pages shaped like the app's.
import { describe, expect, it } from 'vitest'
import { chunkGroups } from '../scripts/chunk-groups'

const nm = (m: string) => `/app/node_modules/${m}`
const src = (m: string) => `/app/src/${m}`

// module -> [static imports, dynamic imports]
const GRAPH: Record<string, [string[], string[]?]> = {
  [src('main.ts')]: [[nm('vue/index.mjs'), src('platform.ts')]],
  [src('platform.ts')]: [[nm('vue/index.mjs')], [nm('vant/es/toast/index.mjs')]],
  [src('page-files.ts')]: [
    [],
    ['home', 'sns', 'shop', 'article-detail', 'login', 'regist'].map((p) => src(`pages/${p}.vue`)),
  ],
  [src('pages/home.vue')]: [[`${src('pages/home.vue')}?vue&type=script`]],
  [`${src('pages/home.vue')}?vue&type=script`]: [[src('components/load-state.vue'), nm('vue/index.mjs')]],
  [src('pages/sns.vue')]: [[src('components/article-list.vue'), src('components/load-state.vue')]],
  [src('components/article-list.vue')]: [
    [src('lib/page-loader.ts'), nm('dayjs/index.mjs'), nm('vant/es/tabs/index.mjs')],
  ],
  [src('pages/shop.vue')]: [[src('components/goods-list.vue'), src('lib/page-loader.ts')]],
  [src('pages/article-detail.vue')]: [[src('components/comments.vue'), src('components/rich-text.vue')]],
  [src('components/rich-text.vue')]: [[nm('dompurify/purify.mjs'), src('lib/validator.ts')]],
  [src('pages/login.vue')]: [[src('lib/validator.ts')]],
  [src('pages/regist.vue')]: [[src('lib/validator.ts')]],
}

const graph = {
  getModuleInfo: (id: string) =>
    id in GRAPH
      ? { importedIds: GRAPH[id][0], dynamicallyImportedIds: GRAPH[id][1] ?? [] }
      : { importedIds: [], dynamicallyImportedIds: [] },
}

/** The group a module lands in: the first group, by priority, that names it. */
function groupOf(id: string): string | null {
  const groups = chunkGroups(src('main.ts'), src('pages/home.vue'), src('page-files.ts'), [
    { page: src('pages/sns.vue') },
    { page: src('pages/shop.vue') },
    { page: src('pages/article-detail.vue'), maxShare: 2 },
  ])
  for (const g of [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))) {
    const name =
      typeof g.name === 'function'
        ? g.name(id, graph as never)
        : g.test instanceof RegExp && g.test.test(id)
          ? g.name
          : null
    if (name) return name
  }
  return null
}

describe('the groups of shared modules', () => {
  it.each([
    // the main script with what the first page brings, but not the page's own parts
    [src('platform.ts'), 'main'],
    [nm('vue/index.mjs'), 'main'],
    [src('components/load-state.vue'), 'main'],
    [`${src('pages/home.vue')}?vue&type=script`, null],
    // the UI kit's base under the toasts, and none of its other parts in a hub's file
    [nm('vant/es/toast/index.mjs'), 'ui-base'],
    [nm('vant/es/tabs/index.mjs'), null],
    // a hub's parts with the first hub that brings them
    [src('components/article-list.vue'), 'sns-shared'],
    [src('lib/page-loader.ts'), 'sns-shared'],
    [nm('dayjs/index.mjs'), 'sns-shared'],
    [src('components/goods-list.vue'), 'shop-shared'],
    [src('components/rich-text.vue'), 'article-detail-shared'],
    [nm('dompurify/purify.mjs'), 'article-detail-shared'],
    // more pages than the hub allows use the validator: it stays out, so login does not fetch the comments
    [src('lib/validator.ts'), null],
    [src('pages/sns.vue'), null],
  ])('%s goes to %s', (id, group) => {
    expect(groupOf(id)).toBe(group)
  })
})
