// The launch page's warm-up of the post views: it runs the real views on its samples and leaves
// nothing behind in the document.
import { describe, expect, it } from 'vitest'
import { warmContentViews } from './warm-views'

describe('warm-up of the post views', () => {
  it('resolves with every host it laid out gone again', async () => {
    const before = document.body.children.length
    await warmContentViews()
    expect(document.body.children.length).toBe(before)
    expect(document.querySelector('.markdown-view, .rich-html')).toBeNull()
  })
})
