/*
 * Mounts the rich HTML component in a real DOM tree and checks what reaches the page and what a
 * tap leads to. The link opener is mocked, so link taps end in a recorded call. The later tests
 * hand the component an opening first and the whole body second, then compare the result with the
 * whole body drawn alone. One shared wrapper holds the mounted component, and it is unmounted
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RichHtml from './index.vue'
import { IMAGE_BASE_URL } from '@/config/hosts'
import { openURL } from '@/platform/runtime'

// Vitest hoists this call above the imports, so the component already gets the mock when it loads.
vi.mock('@/platform/runtime', () => ({ openURL: vi.fn(async () => true) }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The event must bubble to reach a listener on the container, and be cancelable, or
 * defaultPrevented would stay false whatever the handler does. Dispatch is synchronous, so the
 * returned event already carries the outcome.
 */
function click(el: Element): MouseEvent {
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
  el.dispatchEvent(ev)
  return ev
}

describe('RichHtml', () => {
  it('sanitises what it inserts', () => {
    wrapper = mount(RichHtml, { props: { html: '<p onclick="x()">a</p><script>s()</script><iframe></iframe>' } })
    expect(wrapper.element.innerHTML).toBe('<p>a</p>')
  })

  it.each([
    ['relative address as written', 'up/a.png', `${IMAGE_BASE_URL}/up/a.png`],
    ['"/static" is resolved too', '/static/a.png', `${IMAGE_BASE_URL}/static/a.png`],
    ['http stays', 'https://h/a.png', 'https://h/a.png'],
  ])('hands on an image tap: %s', (_n, src, url) => {
    wrapper = mount(RichHtml, { props: { html: `<a href="https://h/page"><img src="${src}"></a>` }, attachTo: document.body })
    const ev = click(wrapper.find('img').element)
    expect(wrapper.emitted('image-tap')).toEqual([[{ src, url }]])
    // the tap is consumed: the enclosing link does not open
    expect(ev.defaultPrevented).toBe(true)
    // Nothing in this file resets the mock's calls, so this check has to run before the test that
    // opens a link.
    expect(openURL).not.toHaveBeenCalled()
  })

  it('ignores taps on an image without src and on text', () => {
    wrapper = mount(RichHtml, { props: { html: '<img alt="x"><p>t</p>' }, attachTo: document.body })
    click(wrapper.find('img').element)
    click(wrapper.find('p').element)
    expect(wrapper.emitted('image-tap')).toBeUndefined()
  })

  it('opens an http(s) link in the system browser', () => {
    wrapper = mount(RichHtml, { props: { html: '<a href="http://h/p"><b>go</b></a>' }, attachTo: document.body })
    const ev = click(wrapper.find('b').element)
    expect(ev.defaultPrevented).toBe(true)
    expect(openURL).toHaveBeenCalledWith('http://h/p')
  })

  it('hides a failing image of the renderer through the delegated listener', () => {
    wrapper = mount(RichHtml, { props: { html: `<img src="a.png" onerror="this.style.display='none'">` }, attachTo: document.body })
    const img = wrapper.find('img').element as HTMLImageElement
    expect(img.hasAttribute('onerror')).toBe(false)
    // This event does not bubble, as with a real image error, so a listener on an ancestor hears
    // it only in the capture phase.
    img.dispatchEvent(new Event('error'))
    expect(img.style.display).toBe('none')
  })

  describe('an opening part first, then the whole body', () => {
    const wrap = (inner: string) => `<div class="rich-content">${inner}</div>`
    const opening = '<p>第一段</p><p><img src="/a.png" onerror="x()">第二段</p>'
    const rest = '<p>第三段</p>'.repeat(3)

    // Needs fake timers already on, since running all timers is what drains the pending slices.
    // The first node is taken before the props change, so its isConnected later tells whether that
    // very node was kept, not merely an equal one.
    async function shownInTwo(first: string, whole: string) {
      wrapper = mount(RichHtml, { props: { html: wrap(first), partial: true }, attachTo: document.body })
      await flushPromises()
      const firstNode = wrapper.element.querySelector('.rich-content')!.firstChild
      expect(wrapper.emitted('rendered')).toBeUndefined()
      await wrapper.setProps({ html: wrap(whole), partial: false })
      await vi.runAllTimersAsync()
      return { firstNode, el: wrapper.element as HTMLElement }
    }

    // Kept out of the shared wrapper, which still holds the component under test, so it must be
    // unmounted here.
    function alone(whole: string): string {
      const other = mount(RichHtml, { props: { html: wrap(whole) } })
      const html = other.element.innerHTML
      other.unmount()
      return html
    }

    const flat = (el: HTMLElement) => {
      // the slices' blocks are the view's own, not the content's
      const copy = el.cloneNode(true) as HTMLElement
      copy.querySelectorAll('.rich-slice').forEach((b) => b.replaceWith(...b.childNodes))
      return copy.innerHTML
    }

    // Keeping is all or nothing: in the second case the first paragraph is equal in both bodies,
    // yet its node must go because the second differs. In the third, the parser closes the cut
    // "<p>第三" into a complete paragraph, which then differs from "<p>第三段</p>".
    it.each([
      ['keeps the opening when the whole begins with the same nodes', opening, opening + rest, true],
      ['replaces it when the whole differs there', opening, '<p>第一段</p><p>另一段</p>' + rest, false],
      ['replaces it when its last node grows in the whole', opening + '<p>第三', opening + '<p>第三段</p>' + rest, false],
      ['replaces it when the whole is shorter', opening + rest, opening, false],
    ])('%s, and ends as the whole drawn alone', async (_n, first, whole, kept) => {
      vi.useFakeTimers()
      try {
        const { firstNode, el } = await shownInTwo(first, whole)
        expect(firstNode!.isConnected).toBe(kept)
        expect(flat(el)).toBe(alone(whole))
        expect(wrapper!.emitted('rendered')).toHaveLength(1)
      } finally {
        vi.useRealTimers()
      }
    })

    it('keeps an opening still going in when the whole comes, as far as it is in', async () => {
      vi.useFakeTimers()
      // a slow first screen: its time is up after the first piece
      let clock = 0
      // Each reading moves the clock 50 ms, past the 40 ms first-screen allowance: a start read at
      // 50 and a check at 100 already end it.
      const spy = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 50))
      try {
        const first = '<p>第一段</p>'.repeat(3) + rest
        wrapper = mount(RichHtml, { props: { html: wrap(first), partial: true }, attachTo: document.body })
        const firstNode = wrapper.element.querySelector('.rich-content')!.firstChild
        expect(firstNode).not.toBeNull()
        // No timer has run yet, so the opening's remaining pieces are still waiting when the whole
        // body arrives.
        await wrapper.setProps({ html: wrap(first + rest), partial: false })
        await vi.runAllTimersAsync()
        expect(firstNode!.isConnected).toBe(true)
        expect(flat(wrapper.element as HTMLElement)).toBe(alone(first + rest))
        expect(wrapper.emitted('rendered')).toHaveLength(1)
      } finally {
        // Both the spy and the fake timers are global, so they are undone even when an assertion
        // throws.
        spy.mockRestore()
        vi.useRealTimers()
      }
    })
  })
})

