/*
 * Drives the pull-down refresher with hand-made touch events inside a scrolling host. The host
 * owns the refreshing flag and records each refresh request, so the cases can compare what was
 * asked for with what is drawn. One case counts computed-style lookups, the other follows a
 * refresh from pull to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PullRefresh from './pull-refresh-view'

// a finger on the track: touches carry only the point the refresher reads
function touch(el: Element, type: string, y: number): void {
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no touches, so the list is defined by hand; it is empty on touchend because
  // no finger is left on the screen.
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 100, clientY: y }] })
  el.dispatchEvent(e)
}

async function pull(w: VueWrapper, from: number, to: number): Promise<void> {
  const track = w.find('.van-pull-refresh__track').element
  touch(track, 'touchstart', from)
  // Moves go in steps of 20 starting at the touch point, so a pull from 100 to 130 sends moves at
  // 100 and 120 only.
  for (let y = from; y <= to; y += 20) touch(track, 'touchmove', y)
  touch(track, 'touchend', to)
  await flushPromises()
}

let w: VueWrapper | undefined
// The host is attached to document.body, so it has to be unmounted or its elements would remain
// for the next case.
afterEach(() => {
  w?.unmount()
  w = undefined
})

// the refresher inside a scroll container, as a page draws it
function mountInScroller() {
  const refreshing = ref(false)
  const refreshes: number[] = []
  // Written-out v-model: the flag goes down as modelValue and the refresher's updates are written
  // back to it, so either side can start or end the spinning.
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto; height: 300px' }, [
      h(
        PullRefresh,
        { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: () => refreshes.push(1) },
        { default: () => h('div', { class: 'content' }, 'rows') },
      ),
    ]),
  )
  w = mount(Host, { attachTo: document.body })
  return { refreshing, refreshes, scroller: w.find('.scroller').element as HTMLElement }
}

describe('pull-down refresher', () => {
  it('asks for no computed style while it mounts; at the first touch it finds the scroll container once', async () => {
    // The spy goes in before mounting, otherwise lookups made during the mount would be missed.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const { scroller } = mountInScroller()
    await flushPromises()
    expect(styles).not.toHaveBeenCalled()
    expect(w!.find('.van-pull-refresh .content').text()).toBe('rows')
    await pull(w!, 100, 120)
    const looked = styles.mock.calls.length
    expect(looked).toBeGreaterThan(0)
    // the container is the nearest one that scrolls: the refresher's own boxes and then the scroller
    expect(styles.mock.calls.at(-1)![0]).toBe(scroller)
    await pull(w!, 100, 120)
    // An unchanged count after a second pull shows that the container found the first time is
    // reused.
    expect(styles.mock.calls.length).toBe(looked)
  })

  it('a pull from the top past the head spins and asks for a refresh; a short pull or one while scrolled down does not', async () => {
    const { refreshing, refreshes, scroller } = mountInScroller()
    await pull(w!, 100, 130)
    expect(refreshes).toEqual([])
    expect(w!.find('.van-pull-refresh__track').attributes('style') ?? '').not.toContain('translate3d')

    // With the container 40 down, even a 300 pull must not refresh; the same pull from 0 does, so
    // the scroll position alone decides.
    scroller.scrollTop = 40
    await pull(w!, 100, 400)
    expect(refreshes).toEqual([])

    scroller.scrollTop = 0
    await pull(w!, 100, 400)
    expect(refreshes).toEqual([1])
    expect(refreshing.value).toBe(true)
    expect(w!.find('.van-pull-refresh__loading').exists()).toBe(true)
    // no second refresh while one is under way
    await pull(w!, 100, 400)
    expect(refreshes).toEqual([1])

    // The host ends the refresh by clearing the flag; the flush lets Vue redraw before the spinner
    // is looked for.
    refreshing.value = false
    await flushPromises()
    expect(w!.find('.van-pull-refresh__loading').exists()).toBe(false)
  })
})
