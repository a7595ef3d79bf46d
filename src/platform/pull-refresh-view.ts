// The pull-down refresher: the UI kit's own, drawn and behaving the same (its props, events, classes,
// texts and styles), except that it looks for the scroll container it watches at the first touch.
// The kit's looks for it when it mounts, and asking for computed styles there lays out the whole
// page being mounted inside the task that mounts it.
import { defineComponent, h, nextTick, reactive, ref, watch, type VNode } from 'vue'
import { pullRefreshProps } from 'vant/es/pull-refresh'
import Loading from 'vant/es/loading'
import { useTouch } from 'vant/es/composables/use-touch'
import { createNamespace, getScrollTop, preventDefault } from 'vant/es/utils'
import 'vant/es/pull-refresh/style'

const [name, bem, t] = createNamespace('pull-refresh')
const DEFAULT_HEAD_HEIGHT = 50
const TEXT_STATUS = ['pulling', 'loosing', 'success']
const SCROLLS = /scroll|auto|overlay/i

type Status = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

/** The nearest ancestor (or the element itself) that scrolls vertically, else the window. */
function scrollParentOf(el: Element): Element | Window {
  let node: Node | null = el
  while (node instanceof Element && node.tagName !== 'HTML' && node.tagName !== 'BODY') {
    if (SCROLLS.test(window.getComputedStyle(node).overflowY)) return node
    node = node.parentNode
  }
  return window
}

export default defineComponent({
  name,
  props: pullRefreshProps,
  emits: ['change', 'refresh', 'update:modelValue'],
  setup(props, { emit, slots }) {
    let reachTop = false
    let scrollParent: Element | Window | null = null
    const root = ref<HTMLElement>()
    const state = reactive({ status: 'normal' as Status, distance: 0, duration: 0 })
    const touch = useTouch()

    const pullDistance = () => +(props.pullDistance || props.headHeight)
    const isTouchable = () => state.status !== 'loading' && state.status !== 'success' && !props.disabled

    // past the pull distance the head follows the finger ever more slowly
    const ease = (distance: number): number => {
      const pull = pullDistance()
      if (distance > pull) {
        distance = distance < pull * 2 ? pull + (distance - pull) / 2 : pull * 1.5 + (distance - pull * 2) / 4
      }
      return Math.round(distance)
    }

    const setStatus = (distance: number, isLoading?: boolean): void => {
      state.distance = distance
      if (isLoading) state.status = 'loading'
      else if (distance === 0) state.status = 'normal'
      else if (distance < pullDistance()) state.status = 'pulling'
      else state.status = 'loosing'
      emit('change', { status: state.status, distance })
    }

    const statusText = (): string => {
      const { status } = state
      if (status === 'normal') return ''
      const own = (props as Record<string, unknown>)[`${status}Text`]
      return (typeof own === 'string' && own) || String(t(status))
    }

    const renderStatus = (): VNode[] | VNode | undefined => {
      const { status, distance } = state
      const slot = slots[status]
      if (slot) return slot({ distance })
      const nodes: VNode[] = []
      if (TEXT_STATUS.includes(status)) nodes.push(h('div', { class: bem('text') }, statusText()))
      if (status === 'loading') nodes.push(h(Loading, { class: bem('loading') }, { default: statusText }))
      return nodes
    }

    const checkPosition = (event: TouchEvent): void => {
      // looked up once, at the first touch: by then the page is laid out
      if (!scrollParent && root.value) scrollParent = scrollParentOf(root.value)
      reachTop = !scrollParent || getScrollTop(scrollParent) === 0
      if (reachTop) {
        state.duration = 0
        touch.start(event)
      }
    }

    const onTouchStart = (event: TouchEvent): void => {
      if (isTouchable()) checkPosition(event)
    }

    const onTouchMove = (event: TouchEvent): void => {
      if (!isTouchable()) return
      if (!reachTop) checkPosition(event)
      const { deltaY } = touch
      touch.move(event)
      if (reachTop && deltaY.value >= 0 && touch.isVertical()) {
        preventDefault(event)
        setStatus(ease(deltaY.value))
      }
    }

    const onTouchEnd = (): void => {
      if (reachTop && touch.deltaY.value && isTouchable()) {
        state.duration = +props.animationDuration
        if (state.status === 'loosing') {
          setStatus(+props.headHeight, true)
          emit('update:modelValue', true)
          void nextTick(() => emit('refresh'))
        } else {
          setStatus(0)
        }
      }
    }

    watch(
      () => props.modelValue,
      (value) => {
        state.duration = +props.animationDuration
        if (value) setStatus(+props.headHeight, true)
        else if (slots.success || props.successText) {
          state.status = 'success'
          setTimeout(() => setStatus(0), +props.successDuration)
        } else setStatus(0, false)
      },
    )

    return () =>
      h('div', { ref: root, class: bem() }, [
        h(
          'div',
          {
            class: bem('track'),
            style: {
              transitionDuration: `${state.duration}ms`,
              transform: state.distance ? `translate3d(0,${state.distance}px, 0)` : '',
            },
            onTouchstartPassive: onTouchStart,
            // not passive: a pull that moves the head keeps the page from scrolling
            onTouchmove: onTouchMove,
            onTouchend: onTouchEnd,
            onTouchcancel: onTouchEnd,
          },
          [
            h('div', { class: bem('head'), style: props.headHeight !== DEFAULT_HEAD_HEIGHT ? { height: `${props.headHeight}px` } : undefined }, [
              renderStatus(),
            ]),
            slots.default?.(),
          ],
        ),
      ])
  },
})
