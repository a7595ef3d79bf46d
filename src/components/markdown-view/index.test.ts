/*
 * Checks the Markdown renderer and the view built on it. The first group parses the rendered HTML
 * into a detached element and queries it; it compares `renderMarkdownUnsafe`, whose output is not
 * yet sanitised and comes with the flags `rawHtml` and `unkeptUrl`, with `renderMarkdown`, which
 * sends flagged output through the sanitiser. Code blocks come out as plain text and get their
 * colours in a later step, `highlightCodeBlocks`. The second group mounts the component and tests
 * what it adds: highlighting on a timer, following its source, and handling link clicks and failed
 * images.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MarkdownView from './index.vue'
import { highlightCodeBlocks, renderMarkdown, renderMarkdownUnsafe } from './render'
import { sanitizeHtml } from '@/utils/sanitize'
import { openURL } from '@/platform/runtime'

// Vitest lifts this above the imports, so the view gets the fake `openURL` and a test can read its
// calls.
vi.mock('@/platform/runtime', () => ({ openURL: vi.fn(async () => true) }))

/**
 * Parsing both sides of a comparison with this keeps it independent of how the HTML string is
 * written, such as its quoting or escapes.
 */
function dom(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

describe('renderMarkdown', () => {
  it.each([
    ['highlight', '==亮==', 'mark', '亮'],
    ['superscript', 'x^2^', 'sup', '2'],
    ['subscript', 'H~2~O', 'sub', '2'],
    ['strike-through', '~~删~~', 's', '删'],
    ['underline tag', '<u>下划线</u>', 'u', '下划线'],
    ['centre tag', '<center>居中文字</center>', 'center', '居中文字'],
    ['left alignment tag', '<div align="left">左对齐</div>', 'div[align="left"]', '左对齐'],
    ['right alignment tag', '<div align="right">右对齐</div>', 'div[align="right"]', '右对齐'],
    ['footnote reference', '正文[^1]\n\n[^1]: 注释', 'sup.footnote-ref a', '[1]'],
    ['footnote body', '正文[^1]\n\n[^1]: 注释', '.footnotes li', '注释'],
    ['table', '| 表头1 | 表头2 |\n| --- | --- |\n| 内容1 | 内容2 |', 'td', '内容1'],
    ['heading', '# 一级标题', 'h1', '一级标题'],
  ])('renders %s', (_n, source, selector, text) => {
    const el = dom(renderMarkdown(source)).querySelector(selector)
    expect(el, selector).not.toBeNull()
    // The footnote body also holds its back link, whose arrow is cut before the comparison.
    expect(el!.textContent!.replace('↩︎', '').trim()).toBe(text)
  })

  it('renders task items as disabled checkboxes', () => {
    const boxes = dom(renderMarkdown('- [ ] 任务项\n- [x] 已完成')).querySelectorAll('input[type="checkbox"]')
    expect(boxes).toHaveLength(2)
    expect((boxes[0] as HTMLInputElement).checked).toBe(false)
    expect((boxes[1] as HTMLInputElement).checked).toBe(true)
    for (const b of Array.from(boxes)) expect(b.hasAttribute('disabled')).toBe(true)
  })

  it('writes code plain and highlights a known language afterwards', () => {
    const el = dom(renderMarkdown('```js\nconst a = "<b>"\n```\n\n```nolang\n<b>x</b>\n```'))
    const [js, other] = Array.from(el.querySelectorAll('pre code'))
    expect(js.textContent).toBe('const a = "<b>"\n')
    expect(js.querySelector('span')).toBeNull()
    // `false` means that no block is left to highlight; the one in an unknown language does not
    // keep the caller waiting.
    expect(highlightCodeBlocks(el)).toBe(false)
    expect(js.querySelector('.hljs-keyword')?.textContent).toBe('const')
    // The `<b>` in the string literal must still be text after highlighting, not an element.
    expect(js.querySelector('b')).toBeNull()
    expect(js.textContent).toBe('const a = "<b>"\n')
    expect(other.querySelector('b')).toBeNull()
    expect(other.textContent).toBe('<b>x</b>\n')
  })

  it('stops highlighting when the slice is used up and goes on later', () => {
    const el = dom(renderMarkdown('```js\na\n```\n\n```js\nb\n```'))
    let budget = 1
    // `budget--` gives 1 at the first question and 0 at the second, so one block is done, the
    // other keeps its `data-highlight` mark, and `true` tells the caller that work is left.
    expect(highlightCodeBlocks(el, () => budget-- > 0)).toBe(true)
    expect(el.querySelectorAll('code[data-highlight]')).toHaveLength(1)
    expect(highlightCodeBlocks(el)).toBe(false)
    expect(el.querySelectorAll('code[data-highlight]')).toHaveLength(0)
  })

  it.each([
    ['a mixed body', '# 标题\n\n**粗体** *斜体* ==高亮== x^2^ H~2~O ~~删~~ `code`\n\n- 项\n1. 项\n- [ ] 待办\n- [x] 完成\n\n> 引用\n\n[链接](https://x.y/?a=1&b="2") ![图](/a.png "t")\n\n正文[^1]\n\n[^1]: 注\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n```js\nconst s = "</code><script>"\n```'],
    ['refused script links', '[a](javascript:alert(1)) ![b](vbscript:x) <javascript:alert(1)>'],
    ['a data: image', '![i](data:image/png;base64,iVBORw0KGgo=)'],
  ])('without raw HTML the output is already what the sanitiser would leave: %s', (_n, source) => {
    // The sanitiser may be skipped only where it would change nothing. Here both flags are false,
    // and a sanitised copy must parse to the same DOM as the raw output.
    const { html, rawHtml, unkeptUrl } = renderMarkdownUnsafe(source, true)
    expect(rawHtml).toBe(false)
    expect(unkeptUrl).toBe(false)
    expect(dom(sanitizeHtml(html)).innerHTML).toBe(dom(html).innerHTML)
  })

  it.each([
    ['a data: image link', '[d](data:image/png;base64,iVBORw0KGgo=)', 'a', 'href'],
    ['a link with an unknown scheme', '[i](intent://x#Intent;end)', 'a', 'href'],
    ['an image with an unknown scheme', '![i](intent://x.png)', 'img', 'src'],
  ])('an address markdown-it lets through but the sanitiser would not sends the output through it: %s', (_n, source, tag, attr) => {
    // The address is there in the raw output, is reported through `unkeptUrl`, and is gone from
    // what `renderMarkdown` returns. The `data:` picture is flagged here as a link target; as an
    // image source, in the group above, it is not.
    expect(dom(renderMarkdownUnsafe(source).html).querySelector(`${tag}[${attr}]`)).not.toBeNull()
    expect(renderMarkdownUnsafe(source).unkeptUrl).toBe(true)
    expect(dom(renderMarkdown(source)).querySelector(`${tag}[${attr}]`)).toBeNull()
  })

  it('task items alone need no sanitiser: their checkboxes are fixed markup', () => {
    expect(renderMarkdownUnsafe('- [ ] 任务项\n- [x] 已完成').rawHtml).toBe(false)
  })

  it.each([
    ['underline', 'a <u>下划线</u> b'],
    ['centre block', '<center>居中文字</center>'],
    ['alignment block around paragraphs', '<div align="right">\n\n右对齐\n\n</div>'],
  ])('the editor\'s own tags alone need no sanitiser, which would leave them as they are: %s', (_n, source) => {
    // A bare `<u>` or `<center>`, or a `<div>` with just its alignment, does not set `rawHtml`;
    // the next group shows that an added attribute or a nested tag does.
    const { html, rawHtml } = renderMarkdownUnsafe(source)
    expect(rawHtml).toBe(false)
    expect(dom(sanitizeHtml(html)).innerHTML).toBe(dom(html).innerHTML)
  })

  it.each([
    ['inline tag', 'a <b>b</b>'],
    ['an editor tag with more in it', 'a <u onclick="x()">b</u>'],
    ['an editor block holding another tag', '<center><img src=x onerror=alert(1)></center>'],
    ['footnote definition', 'a[^1]\n\n[^1]: <img src=x onerror=alert(1)>'],
    ['inline footnote, whose tokens live outside the stream', 'a^[<img src=x onerror=alert(1)>] b'],
    ['a task item holding a tag', '- [ ] <img src=x onerror=alert(1)>'],
  ])('raw HTML sends the whole output through the sanitiser: %s', (_n, source) => {
    // One tag is enough: the flag stands for the whole output, not just for the block that holds
    // the tag.
    expect(renderMarkdownUnsafe(source).rawHtml).toBe(true)
    expect(dom(renderMarkdown(source)).querySelector('[onerror]')).toBeNull()
  })

  it('gives footnote ids and their links the content prefix, with or without the sanitiser', () => {
    for (const source of ['正文[^1]\n\n[^1]: 注释', '<u>正文</u>[^1]\n\n[^1]: 注释']) {
      const el = dom(renderMarkdown(source))
      const ids = Array.from(el.querySelectorAll('[id]'), (n) => n.id)
      // Ids and links must carry the same prefix, or the jumps would miss: the reference `fnref1`
      // links to the body `fn1`, and the body links back.
      expect(ids).toEqual(['user-content-fnref1', 'user-content-fn1'])
      expect(Array.from(el.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual(['#user-content-fn1', '#user-content-fnref1'])
    }
  })

  it('numbers the code lines only with showLine', () => {
    const source = '```python\na = 1\nb = 2\nc = 3\n```'
    const withLines = dom(renderMarkdown(source, true)).querySelector('.md-code__lines')
    // Three lines of code give three numbers; the line break that ends the block adds no fourth.
    expect(withLines?.textContent).toBe('1\n2\n3')
    expect(dom(renderMarkdown(source, false)).querySelector('.md-code__lines')).toBeNull()
  })

  it('passes the sanitiser last', () => {
    const el = dom(renderMarkdown('<img src="a.png" onerror="alert(1)"> [x](javascript:alert(1))'))
    expect(el.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    // markdown-it itself refuses `javascript:` links and leaves them as text, so no anchor is made
    // at all.
    expect(el.querySelector('a')).toBeNull()
  })

  it('gives nothing for an empty source', () => {
    expect(renderMarkdown('')).toBe('')
    expect(renderMarkdown(null)).toBe('')
  })
})

describe('MarkdownView', () => {
  let wrapper: VueWrapper | null = null
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it('highlights its code blocks shortly after mounting', async () => {
    // Set before mounting, so that the view's highlighting timer is a fake one and has not run at
    // the first check.
    vi.useFakeTimers()
    wrapper = mount(MarkdownView, { props: { source: '```js\nconst a = 1\n```', showLine: true } })
    expect(wrapper.find('.hljs-keyword').exists()).toBe(false)
    await vi.runAllTimersAsync()
    expect(wrapper.find('.hljs-keyword').text()).toBe('const')
    await wrapper.setProps({ source: '```python\ndef f(): pass\n```' })
    await vi.runAllTimersAsync()
    expect(wrapper.find('.hljs-keyword').text()).toBe('def')
    vi.useRealTimers()
  })

  it('follows its source', async () => {
    wrapper = mount(MarkdownView, { props: { source: '**粗体文字**' } })
    expect(wrapper.find('strong').text()).toBe('粗体文字')
    await wrapper.setProps({ source: '*斜体文字*' })
    expect(wrapper.find('em').text()).toBe('斜体文字')
    await wrapper.setProps({ source: '' })
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('opens http(s) links in the system browser and never navigates otherwise', async () => {
    wrapper = mount(MarkdownView, { props: { source: '[a](https://x.example/p) [b](mailto:a@b.c)' }, attachTo: document.body })
    const [a, b] = wrapper.findAll('a')
    // The native event is kept in a variable so that `defaultPrevented` can be read after the
    // dispatch; without `cancelable` it would stay false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    a.element.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(openURL).toHaveBeenCalledWith('https://x.example/p')
    const ev2 = new MouseEvent('click', { bubbles: true, cancelable: true })
    b.element.dispatchEvent(ev2)
    expect(ev2.defaultPrevented).toBe(true)
    // Still one call: the `mailto:` click is cancelled but not handed to `openURL`.
    expect(openURL).toHaveBeenCalledTimes(1)
  })

  it('scrolls to a footnote inside the content', async () => {
    wrapper = mount(MarkdownView, { props: { source: '正文[^1]\n\n[^1]: 注释' }, attachTo: document.body })
    const target = wrapper.find('li.footnote-item').element as HTMLElement
    const scroll = vi.fn()
    // Stubbed on the footnote item itself, so a scroll to another element would not count.
    target.scrollIntoView = scroll
    await nextTick()
    wrapper.find('sup.footnote-ref a').element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(scroll).toHaveBeenCalled()
  })

  it('hides a failing marked image', () => {
    wrapper = mount(MarkdownView, { props: { source: `<img src="x.png" onerror="this.style.display='none'">` }, attachTo: document.body })
    const img = wrapper.find('img').element as HTMLImageElement
    // This event does not bubble, so a listener on an ancestor hears it only in the capture phase.
    img.dispatchEvent(new Event('error'))
    expect(img.style.display).toBe('none')
  })
})
