// The rich-text editor of the posting forms, as a form wires it: the editor comes after the form's fields (the
// page draws at once and the editor fills in when it is here), its toolbar pins to the top once the page has
// scrolled past where it stands, and its pictures are uploaded and inserted one pick at a time.
import { defineAsyncComponent, h, nextTick, ref, shallowRef, useTemplateRef } from 'vue'
import { onLoad, onPageScroll, onUnload } from '@/platform'
import { uploadPictures } from '@/lib/picked'
import type { EditorContents, EditorContext } from './editor-context'
import { PICTURE_DIR, PICTURES_PER_PICK } from '@/rules/posting'
import './post-form.css'

export const RichEditor = defineAsyncComponent({
  loader: () => import('./rich-editor.vue'),
  errorComponent: () => h('p', { class: 'post-form__editor-failed' }, '编辑器加载失败，请稍后重试'),
})

/**
 * `savedHtml` is what the editor opens with once it is ready: the stored record's markup, when it came first.
 * The element around the editor is the page's `ref="editorPlace"`; `barfixed` is the editor's `pinned`.
 */
export function usePostEditor(savedHtml: () => string) {
  const editorCtx = shallowRef<EditorContext | null>(null)
  const editorPlace = useTemplateRef<HTMLElement>('editorPlace')
  const editortop = ref(0)
  const barfixed = ref(false)
  const inserting = ref(false)

  /** Where the toolbar stands in the page's scrolled content. */
  function measureToolbar(): void {
    const el = editorPlace.value
    const body = el?.closest('.pv-page__body')
    if (!el || !body) return
    editortop.value = el.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop
  }

  let measureTimer: ReturnType<typeof setTimeout> | undefined
  onLoad(() => {
    measureTimer = setTimeout(measureToolbar, 500)
  })
  onUnload(() => clearTimeout(measureTimer))

  onPageScroll(({ scrollTop }) => {
    if (scrollTop > editortop.value) barfixed.value = true
    else if (scrollTop < editortop.value) barfixed.value = false
  })

  function editorReady(ctx: EditorContext): void {
    editorCtx.value = ctx
    const html = savedHtml()
    if (html) ctx.setContents(html)
  }

  /** A stored record's markup, which arrived after the editor or before it. */
  function showSaved(html: string): void {
    if (editorCtx.value) editorCtx.value.setContents(html)
    void nextTick(measureToolbar)
  }

  function getContents(): EditorContents {
    return editorCtx.value?.getContents() ?? { text: '', html: '' }
  }

  async function insertImages(): Promise<void> {
    const ctx = editorCtx.value
    if (!ctx || inserting.value) return
    inserting.value = true
    try {
      for (const src of await uploadPictures(PICTURES_PER_PICK, PICTURE_DIR))
        await ctx.insertImage({ src, width: '100%', alt: '图像' })
    } finally {
      inserting.value = false
    }
  }

  return { barfixed, editorReady, showSaved, getContents, insertImages, measureToolbar }
}
