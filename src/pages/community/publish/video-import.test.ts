/*
 * Checks the short-video import from pasted text to editor content, mostly as tables of input and
 * expected output. The cases follow the order of a fill: find the link, judge the resolver's
 * answer, then build the title and the HTML body. The functions under test are called directly
 * with literal values, so no page is mounted and no request is sent. Only the address check
 * touches shared state, the module cache and the environment, and it puts the environment back
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  albumBody,
  cleanTitle,
  detectPlatform,
  escapeHtml,
  extractUrlFromText,
  readResolverAnswer,
  videoBody,
  type ParsedVideo,
} from './video-import'

describe('the resolver address', () => {
  it('defaults to the resolver\'s own path, "No%20Cookie" kept as written', async () => {
    // The cache is cleared and the variable stubbed before the dynamic import, so the hosts module
    // is evaluated afresh under the stub. A static import at the top would run too early.
    vi.resetModules()
    vi.stubEnv('VITE_VIDEO_PARSE_URL', '')
    try {
      const { VIDEO_PARSE_URL } = await import('@/config/hosts')
      // The host is left open and only the path is pinned. "%20" must be neither decoded to a
      // space nor encoded again to "%2520".
      expect(VIDEO_PARSE_URL).toMatch(/^https:\/\/[^/]+\/short_videos\/api\/douyin\/No%20Cookie\/douyin\.php$/)
    } finally {
      vi.unstubAllEnvs()
    }
  })
})

describe('share links', () => {
  it.each([
    ['blank', '   ', ''],
    ['empty', '', ''],
    ['end punctuation cut', '7.43 复制打开抖音，看看【山里的早晨】 https://v.douyin.com/iRNBho6u/，。！', 'https://v.douyin.com/iRNBho6u/'],
    ['quotes and the enumeration comma cut', 'https://v.douyin.com/abc/"\'、 后面', 'https://v.douyin.com/abc/'],
    ['inner punctuation kept when text follows', 'https://v.douyin.com/abc/，看看 更多', 'https://v.douyin.com/abc/，看看'],
    ['upper-case scheme and domain', 'HTTPS://V.DOUYIN.COM/X1/。', 'HTTPS://V.DOUYIN.COM/X1/'],
    ['the domain link wins over an earlier one', 'http://a.test/x https://www.iesdouyin.com/share/video/1/？', 'https://www.iesdouyin.com/share/video/1/'],
    ['another site: the first link, nothing cut', '看这个 https://example.com/v/1。 好看', 'https://example.com/v/1。'],
    ['no link: the trimmed text', '  只是一段文字  ', '只是一段文字'],
    ['the domain right after "//" does not count', 'https://douyin.com。', 'https://douyin.com。'],
  ])('%s', (_n, text, link) => {
    expect(extractUrlFromText(text)).toBe(link)
  })

  it.each([
    ['https://v.douyin.com/abc', 'douyin'],
    ['HTTPS://WWW.DOUYIN.COM/video/1', 'douyin'],
    ['https://example.com', null],
    ['', null],
  ])('%s is %s', (text, platform) => {
    expect(detectPlatform(text)).toBe(platform)
  })
})

describe('the resolver answer', () => {
  const ok = (data: unknown) => ({ code: 200, data })
  const img = (n: number) => `https://img.test/${n}.jpg`

  // An answer needs both HTTP status 200 and body code 200. Missing data is "failed", while an
  // empty object passes that gate and ends as "empty". Images are tried before the url, and a text
  // in "images" is no array, so that row falls through to the video.
  it.each([
    ['eight images: an album', 200, ok({ title: 't', images: Array.from({ length: 8 }, (_, i) => img(i)) }), 'album', 8],
    ['images as a text with a url: a video', 200, ok({ images: 'a.jpg', url: 'https://v.test/1.mp4', cover: 'https://img.test/c.jpg' }), 'video', 0],
    ['an empty images list and no url: nothing usable', 200, ok({ images: [], title: 'x' }), 'empty', 0],
    ['empty data', 200, ok({}), 'empty', 0],
    ['a non-web video url: nothing usable', 200, ok({ url: 'javascript:alert(1)' }), 'empty', 0],
    ['only non-web images: nothing usable', 200, ok({ images: ['data:image/png;base64,xx', 'file:///a.jpg'] }), 'empty', 0],
    ['another code', 200, { code: 500, message: '解析失败' }, 'failed', 0],
    ['no data', 200, { code: 200 }, 'failed', 0],
    ['another status', 502, ok({ url: 'https://v.test/1.mp4' }), 'failed', 0],
    ['a text body', 200, 'oops', 'failed', 0],
  ])('%s', (_n, status, body, kind, images) => {
    const out = readResolverAnswer(status, body)
    expect(out.kind).toBe(kind)
    // The check narrows the union so that `data` can be read. The last column counts for album
    // rows only.
    if (out.kind === 'album') expect(out.data.images).toHaveLength(images)
  })

  it('keeps a cover only when it is a web address, and the fields with their defaults', () => {
    // The text "12345" becomes a number, and the absent duration turns from NaN into 0.
    const out = readResolverAnswer(200, ok({ url: 'https://v.test/1.mp4', cover: 'ftp://x', like: '12345' }))
    expect(out).toEqual({
      kind: 'video',
      data: { platform: 'douyin', type: 'video', title: '', author: '', avatar: '', like: 12345, duration: 0, music: null, url: 'https://v.test/1.mp4', cover: '' },
    })
  })
})

describe('the filled title', () => {
  // The emoji takes units 50 and 51, so a cut at 50 would keep half of it; the result stops at 49.
  // A "#" goes only together with at least one following character that is neither white space nor
  // "#".
  it.each([
    ['hashtags out, trimmed', '  山里的早晨 #旅行 #vlog  ', 'video', '山里的早晨'],
    ['only hashtags: the trimmed title itself', ' #旅行 #vlog ', 'video', '#旅行 #vlog'],
    ['a "#" before a space or at the end stays', 'C# 入门 #', 'video', 'C# 入门 #'],
    ['60 units cut to 50', 'a'.repeat(60), 'image', 'a'.repeat(50)],
    ['an emoji across unit 50 is left out whole', 'a'.repeat(49) + '😀b', 'image', 'a'.repeat(49)],
    ['none: the album default', '', 'image', '抖音图集分享'],
    ['none: the video default', '', 'video', '抖音视频分享'],
  ] as Array<[string, string, ParsedVideo['type'], string]>)('%s', (_n, title, type, out) => {
    expect(cleanTitle(title, type)).toBe(out)
  })
})

describe('the filled body', () => {
  // Both rules are spelled out here instead of imported, so a changed length in the module fails
  // these tests. The line break belongs to them because each summary line ends in one.
  const D30 = '<p>' + '═'.repeat(30) + '</p>\n'
  const S34 = '<p>' + '─'.repeat(34) + '</p>\n'
  const base: ParsedVideo = { platform: 'douyin', type: 'video', title: '', author: '', avatar: '', like: 0, duration: 0, music: null }

  // The body takes the title as the resolver gave it, so "#旅行" stays here although the form's
  // title would lose it.
  it('an album: author, title and likes only when present', () => {
    const d: ParsedVideo = { ...base, type: 'image', author: '山野', title: '日出 #旅行', like: 12345, images: ['https://i/1', 'https://i/2'] }
    expect(albumBody(d)).toBe(
      D30 + '<p>👤 作者：山野</p>\n<p>📝 日出 #旅行</p>\n<p>👍 点赞数：1.2w</p>\n' + S34 + '<p>📷 抖音图集 · 共2张图片</p>\n' + D30,
    )
    expect(albumBody({ ...d, author: '', title: '', like: 0 })).toBe(D30 + S34 + '<p>📷 抖音图集 · 共2张图片</p>\n' + D30)
  })

  it('a video ends in the marker with no break after it; likes below 10000 have no k step', () => {
    const d: ParsedVideo = { ...base, title: '清晨', like: 9999, url: 'https://v.test/1.mp4' }
    expect(videoBody(d)).toBe(
      D30 + '<p>📝 标题：清晨</p>\n<p>👍 点赞数：9999</p>\n' + S34 + '<p>📱 来源：抖音视频</p>\n' + D30 + '<p>👇 点击下方视频播放</p>\n【视频】https://v.test/1.mp4【/视频】',
    )
  })

  // The "&" has to be replaced first; otherwise the "&lt;" made from "<" would turn into
  // "&amp;lt;".
  it('escapes the resolver\'s title and author where they enter the HTML', () => {
    const d: ParsedVideo = { ...base, title: '<b>粗</b> & "引"', author: "<img src=x onerror='x'>", url: 'https://v.test/1.mp4' }
    const body = videoBody(d)
    expect(body).toContain('<p>📝 标题：&lt;b&gt;粗&lt;/b&gt; &amp; &quot;引&quot;</p>')
    expect(body).toContain('<p>👤 作者：&lt;img src=x onerror=&#39;x&#39;&gt;</p>')
    expect(escapeHtml('a&b')).toBe('a&amp;b')
  })
})
