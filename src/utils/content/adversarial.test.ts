// Every pattern of the decision and the pipeline on bodies that would make a backtracking
// pattern rescan the rest of the text from each opener. Linear work finishes these in
// milliseconds; a quadratic pattern takes seconds, so a generous bound catches a regression.
import { describe, expect, it } from 'vitest'
import { ADVERSARIAL_SHAPES, adversarialBody } from './adversarial.fixture'
import { hasMarkdownSign, isMarkdownContent } from './decision'
import { extractFirstMarkdownImage, extractImagesFromContent, extractVideosFromContent } from './lists'
import { processContent } from './normalize'
import { RichContentRenderer } from './renderer'

const LENGTH = 200 * 1024
const BOUND_MS = 400

async function everyStep(body: string): Promise<void> {
  isMarkdownContent(body)
  hasMarkdownSign(body)
  extractImagesFromContent(body)
  extractVideosFromContent(body)
  extractFirstMarkdownImage(body)
  const processed = processContent(body)
  const renderer = new RichContentRenderer()
  renderer.extractFirstImage(processed)
  // both the detail page's options and the full renderer (image and video passes)
  await renderer.render(processed, { validateImages: false, validateVideos: false })
  await renderer.render(body)
}

describe('no step rescans the body from every opener', () => {
  it.each(ADVERSARIAL_SHAPES)('$name', async (shape) => {
    const body = adversarialBody(shape, LENGTH)
    await everyStep(body.slice(0, 1000)) // warm up
    // the fastest of three runs: a busy machine can stall one run, never a quadratic one into linear time
    let fastest = Infinity
    for (let run = 0; run < 3 && fastest >= BOUND_MS; run++) {
      const start = performance.now()
      await everyStep(body)
      fastest = Math.min(fastest, performance.now() - start)
    }
    expect(fastest).toBeLessThan(BOUND_MS)
  })
})
