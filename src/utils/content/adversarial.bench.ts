// Adversarial bodies (repeated openers that nothing closes) through the decision and the whole
// pipeline, beside markdown-it on a body of the same size. scripts/bench-adversarial.mjs runs this
// and prints each shape's ratio against the budget (at most 2x markdown-it).
import { bench, describe } from 'vitest'
import MarkdownIt from 'markdown-it'
import { preparePostContent, RichContentRenderer, processContent } from '.'
import { ADVERSARIAL_SHAPES, adversarialBody } from './adversarial.fixture'

const md = new MarkdownIt()
const opts = { time: 200, iterations: 3, warmupIterations: 1 }

for (const size of [100 * 1024, 1024 * 1024]) {
  const label = size >= 1024 * 1024 ? '1 MB' : '100 KB'
  // markdown-it's reference: ordinary prose of the same size
  const reference = ('这是一段普通的文字，带有一些 English words 与数字 12345。\n\n').repeat(Math.ceil(size / 40)).slice(0, size)
  for (const shape of ADVERSARIAL_SHAPES) {
    const body = adversarialBody(shape, size)
    describe(`${label} | ${shape.name}`, () => {
      bench('markdown-it', () => {
        md.render(reference)
      }, opts)
      bench('pipeline', async () => {
        await preparePostContent(body)
        // the renderer's image and video passes too, which the detail page leaves off
        await new RichContentRenderer().render(processContent(body))
      }, opts)
    })
  }
}
