/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_STORAGE_HOST?: string
  readonly VITE_MAP_URL?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SECRET?: string
  readonly VITE_DEV_WX_OPENID?: string
  readonly VITE_DEV_WX_UNIONID?: string
  readonly VITE_TEST_PAYMENT?: string
}
/**
 * Merges with Vite's global `ImportMeta` only while the file has no top-level import or export, so
 * the Vue type import stays inside the module block below.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
