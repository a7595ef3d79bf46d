/*
 * Checks that a guarded action refuses an overlapping or finished run by resolving with undefined,
 * not by queueing or throwing. A `deferred` gate holds a run open so its busy state can be read
 * midway, and a counter shows that a refused call did not reach the function.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '@/test/page-driver'
import { useAction, useKeyedActions } from './useAction'

describe('useAction', () => {
  it.each([
    ['a second tap while the first run is under way', false],
    ['a tap after a success that finished the form', true],
  ])('refuses %s', async (_case, finishFirst) => {
    let runs = 0
    const gate = deferred<void>()
    const action = useAction(async (n: number) => {
      runs++
      await gate.promise
      if (finishFirst) action.finish()
      return n * 2
    })
    const first = action.run(1)
    expect(action.busy.value).toBe(true)
    if (finishFirst) {
      gate.resolve()
      expect(await first).toBe(2)
    }
    // With the gate still closed, `busy` refuses this call; after `finish()` busy is already
    // false, so `finished` alone refuses it.
    expect(await action.run(2)).toBeUndefined()
    if (!finishFirst) {
      gate.resolve()
      expect(await first).toBe(2)
    }
    expect(runs).toBe(1)
    expect(action.busy.value).toBe(false)
    expect(action.finished.value).toBe(finishFirst)
  })

  it('runs again after a failure, and after reopen', async () => {
    let fail = true
    const action = useAction(async () => {
      if (fail) throw new Error('offline')
      action.finish()
      return 'ok'
    })
    await expect(action.run()).rejects.toThrow('offline')
    // `busy` is cleared in a finally block, and the throw came before `finish()`, so the next run
    // is accepted.
    expect(action.busy.value).toBe(false)
    fail = false
    expect(await action.run()).toBe('ok')
    expect(await action.run()).toBeUndefined()
    action.reopen()
    expect(await action.run()).toBe('ok')
  })
})

describe('useKeyedActions', () => {
  it('guards each key on its own', async () => {
    const actions = useKeyedActions()
    const gate = deferred<void>()
    let runs = 0
    const slow = () => actions.run('a', async () => {
      runs++
      await gate.promise
      return runs
    })
    const first = slow()
    expect(actions.isBusy('a')).toBe(true)
    expect(actions.anyBusy).toBe(true)
    expect(await slow()).toBeUndefined()
    expect(await actions.run('b', () => 'other')).toBe('other')
    gate.resolve()
    // Still 1: the function reads `runs` after the gate opens, and the refused second call did not
    // raise it.
    expect(await first).toBe(1)
    expect(actions.isBusy('a')).toBe(false)
    expect(actions.anyBusy).toBe(false)
  })
})
