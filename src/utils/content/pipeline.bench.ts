// A 200 KB post body through the whole pipeline, beside markdown-it's own time for the same text.
import { bench, describe } from 'vitest'
import MarkdownIt from 'markdown-it'
import { preparePostContent } from '.'
import { renderMarkdown } from '@/components/markdown-view/render'
import { sanitizeHtml } from '@/utils/sanitize'
import { htmlBody, markdownBody } from './bench-bodies.fixture'

const md = new MarkdownIt()
const MD = markdownBody()
const HTML = htmlBody()

describe(`Markdown body (${Math.round(MD.length / 1024)}K chars)`, () => {
  bench('markdown-it alone', () => {
    md.render(MD)
  })
  bench('whole pipeline', async () => {
    await preparePostContent(MD)
    renderMarkdown(MD, true)
  })
})

describe(`HTML body with many images (${Math.round(HTML.length / 1024)}K chars)`, () => {
  bench('markdown-it alone', () => {
    md.render(HTML)
  })
  bench('whole pipeline', async () => {
    const c = await preparePostContent(HTML)
    sanitizeHtml(c.renderedHtmlContent)
  })
})
