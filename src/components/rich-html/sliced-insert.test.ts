/*
 * Drives the sliced inserter with a producer that advances a fake clock, so how many pieces fit in
 * a slice is exact arithmetic and not machine speed. Fake timers then decide when the later slices
 * run. The targets are never attached to the page, so they measure no height and only the clock
 * can end the first screen. The last test covers the producer that sanitises HTML.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { htmlPieces, insertInSlices } from './sliced-insert'

afterEach(() => {
  vi.useRealTimers()
})

/** A producer of `count` paragraphs that moves a fake clock on by `cost` ms per piece. */
function producer(count: number, clock: { t: number }, cost: number) {
  let i = 0
  return () => {
    if (i >= count) return null
    // Time passes only when a piece is made; the inserter's own clock readings cost nothing.
    clock.t += cost
    const p = document.createElement('p')
    p.textContent = `段落 ${i++}`
    return p
  }
}

describe('insertInSlices', () => {
  it('puts short content in at once', async () => {
    const clock = { t: 0 }
    vi.spyOn(performance, 'now').mockImplementation(() => clock.t)
    const el = document.createElement('div')
    const onDone = vi.fn()
    // Three pieces take 3 of the 40 ms, so the producer runs dry within this call and onDone has
    // fired before it returns.
    const job = insertInSlices(el, producer(3, clock, 1), onDone)
    expect(el.children).toHaveLength(3)
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(await job.done).toBe(true)
  })

  it('inserts the first screen now and the rest in slices between tasks', async () => {
    vi.useFakeTimers()
    const clock = { t: 0 }
    vi.spyOn(performance, 'now').mockImplementation(() => clock.t)
    const el = document.createElement('div')
    const onDone = vi.fn()
    const job = insertInSlices(el, producer(100, clock, 5), onDone)
    // 40 ms of first screen at 5 ms a piece, straight into the target
    expect(el.children).toHaveLength(8)
    vi.advanceTimersByTime(0)
    // a 12 ms slice at 5 ms a piece, in a block of its own that is laid out only near the screen
    expect(el.children).toHaveLength(9)
    expect(el.lastElementChild!.className).toBe('rich-slice')
    // The slice starts at 40 ms and its pieces end at 45, 50 and 55; only 55 passes 40 + 12, so
    // three join the first eight.
    expect(el.querySelectorAll('p')).toHaveLength(11)
    expect(onDone).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(el.querySelectorAll('p')).toHaveLength(100)
    expect(el.querySelectorAll('p')[99].textContent).toBe('段落 99')
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(await job.done).toBe(true)
  })

  it('with the screen already drawn, puts nothing in at once and everything in slices', async () => {
    vi.useFakeTimers()
    const clock = { t: 0 }
    vi.spyOn(performance, 'now').mockImplementation(() => clock.t)
    const el = document.createElement('div')
    el.appendChild(document.createElement('h1'))
    const onDone = vi.fn()
    const job = insertInSlices(el, producer(10, clock, 5), onDone, { firstScreen: false })
    expect(el.children).toHaveLength(1)
    await vi.runAllTimersAsync()
    // The first child is the heading that stood there before; everything after it must be a slice
    // block.
    expect([...el.children].slice(1).every((c) => c.className === 'rich-slice')).toBe(true)
    expect(el.querySelectorAll('p')).toHaveLength(10)
    expect(onDone).toHaveBeenCalledTimes(1)
    expect(await job.done).toBe(true)
  })

  it('stops when cancelled', async () => {
    vi.useFakeTimers()
    const clock = { t: 0 }
    vi.spyOn(performance, 'now').mockImplementation(() => clock.t)
    const el = document.createElement('div')
    const onDone = vi.fn()
    const job = insertInSlices(el, producer(100, clock, 5), onDone)
    // The eight first-screen pieces stay in place; cancelling drops the waiting timer and settles
    // the promise with false, without calling onDone.
    job.cancel()
    await vi.runAllTimersAsync()
    expect(el.children).toHaveLength(8)
    expect(onDone).not.toHaveBeenCalled()
    expect(await job.done).toBe(false)
  })
})

describe('htmlPieces', () => {
  it('gives short HTML as one sanitised piece', () => {
    // Far below the 24 * 1024 characters where streaming starts, so the whole text comes as one
    // fragment. The null after it is what tells an inserter to finish.
    const next = htmlPieces('<p onclick="x()">a</p><script>s()</script>')
    const el = document.createElement('div')
    el.appendChild(next()!)
    expect(el.innerHTML).toBe('<p>a</p>')
    expect(next()).toBeNull()
  })
})
