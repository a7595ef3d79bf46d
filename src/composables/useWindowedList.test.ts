import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useWindowedList } from './useWindowedList'

const PITCH = 100
const VIEW = 800

/** A page scroller whose rows lie PITCH apart, the list starting 300 px down its content. */
function layout(): void {
  // A plain function, not an arrow, because the rectangle depends on `this`. The scroll offset is
  // subtracted from list and rows alike, so the distance between two rows stays 100 while the
  // list's top moves.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const scroller = this.closest('.page-host') as HTMLElement | null
    const scrolled = scroller?.scrollTop ?? 0
    let top = 0
    if (this.classList.contains('page-host')) top = 0
    else if (this.dataset.list !== undefined) top = 300 - scrolled
    else if (this.dataset.i !== undefined) top = 300 + Number(this.dataset.i) * PITCH - scrolled
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW)
}

function mountList(n: number) {
  const source = ref(Array.from({ length: n }, (_, i) => i))
  const Comp = defineComponent({
    setup() {
      const listEl = ref<HTMLElement | null>(null)
      const win = useWindowedList(source, listEl, { rowSelector: '.row', first: 10, buffer: 2 })
      return () =>
        h('div', { class: 'page-host' }, [
          h('div', { ref: listEl, 'data-list': '' }, [
            h('div', { class: 'pad-top', style: { height: win.padTop.value + 'px' } }),
            ...win.rendered.value.map((i) => h('div', { class: 'row', key: i, 'data-i': String(i) }, String(i))),
            h('div', { class: 'pad-bottom', style: { height: win.padBottom.value + 'px' } }),
          ]),
        ])
    },
  })
  const wrapper = mount(Comp, { attachTo: document.body })
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const pads = () => [wrapper.find('.pad-top').element as HTMLElement, wrapper.find('.pad-bottom').element as HTMLElement].map((e) => e.style.height)
  return { wrapper, source, shown, pads }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Runs the frames and tasks due, and the renders they cause; the rows shown after each frame. */
async function frames(shown: () => number[]): Promise<number[][]> {
  const seen: number[][] = []
  for (let i = 0; i < 20 && vi.getTimerCount() > 0; i++) {
    await vi.advanceTimersToNextTimerAsync()
    await nextTick()
    seen.push(shown())
  }
  return seen
}

describe('useWindowedList', () => {
  it('renders every row where nothing is laid out', async () => {
    const { wrapper, shown } = mountList(500)
    await nextTick()
    expect(shown()).toHaveLength(10)
    await frames(shown)
    expect(shown()).toHaveLength(500)
    wrapper.unmount()
  })

  it('renders the rows near the screen with spacers for the rest, following the scroll and a new source', async () => {
    layout()
    const { wrapper, source, shown, pads } = mountList(2000)
    await nextTick()
    // the first rows are measured in a task after the frame that drew them
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    await frames(shown)
    // 800 px show 8 rows, 2 more above and below
    expect(shown()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(pads()).toEqual(['0px', (2000 - 12) * PITCH + 'px'])

    const scroller = wrapper.find('.page-host').element as HTMLElement
    scroller.scrollTop = 300 + 1000 * PITCH
    scroller.dispatchEvent(new Event('scroll'))
    // a window far from the one drawn fills a few rows per frame, the screen's top row first
    const steps = await frames(shown)
    expect(steps[0]).toEqual([1000, 1001, 1002, 1003, 1004])
    for (let i = 1; i < steps.length; i++) expect(steps[i].filter((r) => !steps[i - 1].includes(r)).length).toBeLessThanOrEqual(5)
    expect(shown()[0]).toBe(998)
    expect(shown()).toHaveLength(12)
    expect(pads()).toEqual([998 * PITCH + 'px', (2000 - 1010) * PITCH + 'px'])

    // back up by 7 rows: the rows coming on screen above join first
    scroller.scrollTop = 300 + 993 * PITCH
    scroller.dispatchEvent(new Event('scroll'))
    const back = await frames(shown)
    expect(back[0]).toEqual(Array.from({ length: 10 }, (_, i) => 993 + i))
    expect(shown()).toEqual(Array.from({ length: 12 }, (_, i) => 991 + i))
    scroller.scrollTop = 300 + 1000 * PITCH
    scroller.dispatchEvent(new Event('scroll'))
    await frames(shown)

    // a shorter list keeps a full window at its end until the scroll is moved back
    source.value = Array.from({ length: 40 }, (_, i) => i)
    await nextTick()
    await frames(shown)
    expect(shown()).toEqual(Array.from({ length: 12 }, (_, i) => 28 + i))
    expect(pads()[1]).toBe('0px')
    wrapper.unmount()
  })

  it('a new source with the rows drawn keeps them; one of other rows draws them anew, a few per frame', async () => {
    layout()
    const { wrapper, source, shown } = mountList(200)
    await frames(shown)
    expect(shown()).toHaveLength(12)
    // the same rows in a new list, one gone: drawn at once
    const kept = source.value.filter((i) => i !== 3)
    source.value = kept
    await nextTick()
    expect(shown()).toEqual([0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    // other rows: the first frame draws the screen's top rows only
    source.value = Array.from({ length: 200 }, (_, i) => 5000 + i)
    await nextTick()
    expect(shown()).toEqual([5000, 5001, 5002, 5003, 5004])
    await frames(shown)
    expect(shown()).toHaveLength(12)
    wrapper.unmount()
  })
})
