// @vitest-environment jsdom
// The member's rich text on article detail goes through the one sanitising view: no script, no handler,
// no web link, the text and pictures kept.
import { expect, it } from 'vitest'
import { article, openDetail } from '../../../test/article-detail.fixtures'

it('shows a rich-text article without what could run', async () => {
  const html =
    '<p onclick="steal()">好吃<script>steal()</script></p><img src="https://img.test/a.jpg" onerror="steal()">' +
    '<a href="javascript:steal()">点我</a><iframe src="https://evil.test"></iframe>'
  const app = await openDetail({
    info: { code: 1, data: article({ type: '4', contenttype: '3', title: '横评', html }) },
  })
  const body = app.top().querySelector('[data-test="body"]') as HTMLElement
  expect(body.classList.contains('pv-rich-text')).toBe(true)
  expect(body.textContent).toContain('好吃')
  expect(body.querySelector('img')?.getAttribute('src')).toBe('https://img.test/a.jpg')
  const markup = body.innerHTML
  for (const bad of ['<script', 'onerror', 'onclick', 'javascript:', '<iframe'])
    expect(markup).not.toContain(bad)
})
