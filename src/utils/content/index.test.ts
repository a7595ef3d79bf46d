/*
 * Runs stored bodies through the whole pipeline and checks the object the detail page receives.
 * Markdown bodies stop after the lists and the first image, while HTML bodies are also normalised
 * and rendered. The HTML case then sanitises the result and parses it into a DOM, so its later
 * assertions cover what survives all three stages.
 */
import { describe, expect, it, vi } from 'vitest'
import { preparePostContent } from '.'
import { IMAGE_BASE_URL } from '@/config/hosts'
import { HIDE_ON_ERROR_ATTR, sanitizeHtml } from '@/utils/sanitize'

describe('preparePostContent', () => {
  it('an empty body is Markdown with nothing in it', async () => {
    expect(await preparePostContent('')).toEqual({
      isMarkdown: true,
      renderedHtmlContent: '',
      firstImage: '/static/default-post.png',
      imageList: [],
      videoList: [],
    })
    // null is replaced by an empty text at the start, so it takes the same path as the case above.
    expect((await preparePostContent(null)).isMarkdown).toBe(true)
  })

  it('a Markdown body keeps its markers and lists its own images', async () => {
    // The same image appears in two forms: firstImage keeps the address as written, while
    // imageList resolves it against the image server. The [image] marker adds nothing to the list.
    const body = '# 标题\n\n![图](up/a.png)\n\n[video]v.mp4[/video]\n[image]/m.png[/image]'
    const c = await preparePostContent(body)
    expect(c).toMatchObject({
      isMarkdown: true,
      renderedHtmlContent: '',
      firstImage: 'up/a.png',
      imageList: [`${IMAGE_BASE_URL}/up/a.png`],
      videoList: ['v.mp4'],
    })
  })

  it('an HTML body is normalised and rendered without a request', async () => {
    // The stub records calls instead of sending them, which proves that rendering with both
    // validate options off makes no request.
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const body =
      '<p>开头</p>【图片】/p/%E5%9B%BE.png【/图片】<img src="/up/b.png" onclick="steal()">' +
      '<div class="gif-wrapper" src="/c.gif"></div>【视频】 https://v.example/x.mp4 【/视频】'
    const c = await preparePostContent(body)
    expect(c.isMarkdown).toBe(false)
    // the marker image comes first in the processed text, but is not in the preview list
    expect(c.firstImage).toBe('/p/图.png')
    // The list is read from the stored body before the marker turns into an image tag, so only the
    // literal img element is found. The GIF wrapper is a div and does not count either.
    expect(c.imageList).toEqual([`${IMAGE_BASE_URL}/up/b.png`])
    expect(c.videoList).toEqual(['https://v.example/x.mp4'])
    expect(fetchSpy).not.toHaveBeenCalled()

    const el = document.createElement('div')
    el.innerHTML = sanitizeHtml(c.renderedHtmlContent)
    const root = el.firstElementChild!
    expect(root.className).toBe('rich-content')
    const body_ = root.querySelector('img[src="/up/b.png"]')!
    expect(body_.hasAttribute('onclick')).toBe(false)
    expect(body_.getAttribute('class')).toBe('article-img')
    // the renderer's own hide-on-error handler on the GIF wrapper's image survives as the marker
    expect(root.querySelector('.gif-wrapper img')!.hasAttribute(HIDE_ON_ERROR_ATTR)).toBe(true)
    expect(root.querySelector('video')!.getAttribute('src')).toBe('https://v.example/x.mp4')
    // Puts the real fetch back, so the tests that follow do not see the stub.
    vi.unstubAllGlobals()
  })

  // Two stages each remove one level: normalising turns "&amp;lt;" into "&lt;", and rendering
  // turns that into "<". The space after it keeps an HTML parser from reading a tag there.
  it('a twice-escaped "<" in an HTML body ends as "<"', async () => {
    const c = await preparePostContent('<p>a &amp;lt; b</p>')
    expect(c.renderedHtmlContent).toBe('<div class="rich-content"><p>a < b</p></div>')
  })
})
