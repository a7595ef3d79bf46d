import { afterEach, describe, expect, it, vi } from 'vitest'
import { preparePostContent } from '@/utils/content'
import { preparePostBody, type BodyStart } from './post-body'

afterEach(() => {
  vi.useRealTimers()
})

const htmlBody = (n: number) => Array.from({ length: n }, (_, i) => `<p data-w-e-type="paragraph">第 ${i} 段，<strong>强调</strong></p>`).join('')

describe('preparePostBody', () => {
  it.each([
    ['a short body: nothing first', htmlBody(20), null],
    ['a long Markdown text: nothing first (its view draws its opening blocks first)', '## 标题\n\n' + '一段文字。\n\n'.repeat(6000), null],
  ])('%s', async (_n, body, first) => {
    vi.useFakeTimers()
    const starts: BodyStart[] = []
    const done = preparePostBody(body, (s) => starts.push(s))
    await vi.runAllTimersAsync()
    expect(await done).toEqual(await preparePostContent(body))
    expect(starts).toEqual(first ? [first] : [])
  })

  it('a long HTML body: its opening part prepared alone first, the whole after the frame that draws it', async () => {
    vi.useFakeTimers()
    const body = htmlBody(1000)
    const starts: BodyStart[] = []
    let whole = false
    void preparePostBody(body, (s) => starts.push(s)).then(() => (whole = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(whole).toBe(false)
    expect(starts).toHaveLength(1)
    const first = starts[0]
    expect(first.openingHtml.length).toBeLessThan(body.length / 4)
    // the opening's display HTML is the start of the whole's, its wrapper apart
    const all = (await preparePostContent(body)).renderedHtmlContent
    expect(all.startsWith(first.openingHtml.slice(0, -'</div>'.length))).toBe(true)
    await vi.runAllTimersAsync()
    expect(whole).toBe(true)
  })
})
