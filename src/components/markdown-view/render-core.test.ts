/*
 * Checks that splitting a Markdown render into chunks leaves the output unchanged, using one whole
 * render of the same text as the reference. It also covers the preview cut that decides where the
 * first chunk ends, and the highlighter languages that are registered bit by bit.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderMarkdownChunks, rendererFor } from './render-core'
import { leadingBlocks } from './leading-blocks'
import { markdownBody } from '@/utils/content/bench-bodies.fixture'

describe('renderMarkdownChunks', () => {
  it('joined, the chunks are one render of the whole text, references and footnotes included', () => {
    const source = `${markdownBody(true).slice(0, 30000)}\n\n[引用链接][r] 与脚注[^1]\n\n[r]: https://x.example/r\n\n[^1]: 注释 <b>粗体</b>\n`
    const chunks = renderMarkdownChunks(source, true, 2048)
    expect(chunks.length).toBeGreaterThan(5)
    expect(chunks.map((c) => c.html).join('')).toBe(rendererFor(true).render(source, {}))
    // the verdicts are per chunk: the editor's own tags need none, the footnote's tag does
    expect(chunks.slice(0, -1).every((c) => !c.rawHtml)).toBe(true)
    expect(chunks.at(-1)!.rawHtml).toBe(true)
  })

  it('never ends a chunk inside an element that a raw block opened', () => {
    // The blank line ends the raw HTML block, so the closing tag is a separate block 2800
    // characters later, far past the 512 passed below.
    const source = '<div align="center">\n\n' + '段落文字。\n\n'.repeat(400) + '</div>\n\n' + '后文。\n\n'.repeat(50)
    const chunks = renderMarkdownChunks(source, false, 512)
    const first = chunks.findIndex((c) => c.html.includes('<div align="center">'))
    expect(chunks[first].html).toContain('</div>')
  })
})

describe('renderMarkdownChunks from a preview line', () => {
  // Counts line breaks, which gives the zero-based line where the preview stopped:
  // "aaaa\n\nbbbb\n" gives 3, the blank line after bbbb.
  const lines = (text: string) => text.split('\n').length - 1
  it.each([
    // [case, text, the first chunk renders exactly the preview]
    ['plain blocks', markdownBody().slice(0, 20000), true],
    ['a list that goes on past the preview', '- 一\n' + '- 项\n\n'.repeat(300), false],
    ['a reference defined later', '[链接][r]\n\n' + '段落。\n\n'.repeat(300) + '[r]: https://x.example/r\n', false],
  ])('%s', (_n, source, same) => {
    const preview = leadingBlocks(source, 1200)
    const previewHtml = renderMarkdownChunks(preview, true).map((c) => c.html).join('')
    const chunks = renderMarkdownChunks(source, true, 4096, lines(preview))
    expect(chunks.map((c) => c.html).join('')).toBe(rendererFor(true).render(source, {}))
    // False where later text changes the opening: the preview closes a list that really continues,
    // or leaves a link without its definition.
    expect(chunks[0].html === previewHtml).toBe(same)
  })
})

describe('leadingBlocks', () => {
  it.each([
    ['a short text whole', 'abc', 10, 'abc'],
    ['up to the first blank line after the count', 'aaaa\n\nbbbb\n\ncccc', 6, 'aaaa\n\nbbbb\n'],
    ['not inside a fenced block', 'aa\n```\nx\n\ny\n```\n\nz', 3, 'aa\n```\nx\n\ny\n```\n'],
    ['the whole text without a later blank line', 'aaaa\nbbbb', 2, 'aaaa\nbbbb'],
  ])('%s', (_n, source, chars, expected) => {
    // In the second case the blank line at 5 comes before 6, so the cut falls at the next one, at
    // 11.
    expect(leadingBlocks(source, chars)).toBe(expected)
  })
})

describe('the highlighter\'s languages', () => {
  it('are registered a few at a time, and any still left at the first code block that needs one', async () => {
    // Registration is module state, so a fresh copy is needed; the copy imported above may already
    // have languages registered.
    vi.resetModules()
    const core = await import('./render-core')
    expect(core.registerSomeLanguages(2)).toBe(true)
    // an alias of a language not yet registered, and a name it does not know
    const html = core.renderMarkdownChunks('```yml\na: 1\n```\n\n```nolang\nx\n```\n', false).map((c) => c.html).join('')
    expect(html).toContain('data-highlight="yml"')
    expect(html).not.toContain('data-highlight="nolang"')
    // False means none are left: rendering the yml block registered the rest.
    expect(core.registerSomeLanguages(1)).toBe(false)
    const el = document.createElement('div')
    el.innerHTML = html
    core.highlightCodeBlocks(el)
    expect(el.querySelector('code.language-yml span')).not.toBeNull()
  })
})
