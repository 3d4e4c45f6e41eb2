// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import Ctextarea from './collapse-textarea.vue'

/** A host that binds its own field to the component, as the checkout's message does. */
function host(initial: string) {
  // This ref is read inside the render function below, so a change by a test renders the host
  // again with a new `value`.
  const text = ref(initial)
  const Host = defineComponent({
    setup: () => () =>
      h(Ctextarea, {
        value: text.value,
        placeholder: '请输入留言',
        // The handler receives the text itself, not a DOM event, and writes it straight into the
        // host's field.
        onInput: (t: string) => (text.value = t),
      }),
  })
  // Only an element in the document can take the focus, so the host is attached to the body; each
  // test then unmounts it to leave the body empty.
  return { text, wrapper: mount(Host, { attachTo: document.body }) }
}

describe('the collapsing text area', () => {
  it('shows the placeholder until tapped, edits in a focused text area, and folds back with the text', async () => {
    const { text, wrapper } = host('')
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toBe('请输入留言')
    expect(wrapper.find('.pv-ctextarea__text--empty').exists()).toBe(true)

    await wrapper.find('.pv-ctextarea__text').trigger('click')
    // One more tick leaves room for a focus that is set only after the text area has been
    // rendered.
    await nextTick()
    const area = wrapper.find('textarea')
    expect(document.activeElement).toBe(area.element)
    expect(area.attributes('placeholder')).toBe('请输入留言')
    await area.setValue('请尽快发货')
    expect(text.value).toBe('请尽快发货')

    await area.trigger('blur')
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toBe('请尽快发货')
    expect(wrapper.find('.pv-ctextarea__text--empty').exists()).toBe(false)
    wrapper.unmount()
  })

  it('reads the host text once: a later change by the host does not reach it', async () => {
    const { text, wrapper } = host('周末送达')
    expect(wrapper.text()).toBe('周末送达')
    // The host does render again with the new `value` here; the component must still show the text
    // it was mounted with.
    text.value = '改过的'
    await nextTick()
    expect(wrapper.text()).toBe('周末送达')
    wrapper.unmount()
  })

  it('shows the placeholder again and empties the host field when all text is deleted', async () => {
    const { text, wrapper } = host('不要辣')
    await wrapper.find('.pv-ctextarea__text').trigger('click')
    await wrapper.find('textarea').setValue('')
    await wrapper.find('textarea').trigger('blur')
    // Deleting must reach the host as an empty string, or the old message would stay in its field.
    expect(text.value).toBe('')
    expect(wrapper.text()).toBe('请输入留言')
    wrapper.unmount()
  })
})
