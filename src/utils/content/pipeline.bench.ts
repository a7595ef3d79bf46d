// A 200 KB post body through the whole pipeline, beside markdown-it's own time for the same text.
// The sanitiser runs in happy-dom here, many times slower than in a browser;
// scripts/bench-sanitizer-roads.mjs gives the figures in Chromium, on both sanitiser roads.
import { bench, describe } from 'vitest'
import MarkdownIt from 'markdown-it'
import { preparePostContent } from '.'
import { renderMarkdown } from '@/components/markdown-view/render'
import { sanitizeHtml } from '@/utils/sanitize'
import { htmlBody, markdownBody } from './bench-bodies.fixture'

const md = new MarkdownIt()
const MD = markdownBody()
const MD_TAGS = markdownBody(true)
const HTML = htmlBody()
const kb = (text: string) => `${Math.round((text.length * 2) / 1024)} KB`
const slow = { time: 1500, iterations: 5, warmupIterations: 1 }

describe(`Markdown body with code blocks (${kb(MD)})`, () => {
  bench('markdown-it alone', () => {
    md.render(MD)
  })
  bench('whole pipeline', async () => {
    await preparePostContent(MD)
    renderMarkdown(MD, true)
  })
})

describe(`Markdown body with the editor's HTML tags (${kb(MD_TAGS)})`, () => {
  bench('markdown-it alone', () => {
    md.render(MD_TAGS)
  })
  bench(
    'whole pipeline (sanitiser included)',
    async () => {
      await preparePostContent(MD_TAGS)
      renderMarkdown(MD_TAGS, true)
    },
    slow,
  )
})

describe(`HTML body with many images (${kb(HTML)})`, () => {
  bench('markdown-it alone', () => {
    md.render(HTML)
  })
  bench('pipeline up to the sanitiser', async () => {
    await preparePostContent(HTML)
  })
  bench(
    'whole pipeline (sanitiser included)',
    async () => {
      sanitizeHtml((await preparePostContent(HTML)).renderedHtmlContent)
    },
    slow,
  )
})
