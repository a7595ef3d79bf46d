/*
 * Pins the exact text that the two tag builders, the single normalisation steps and the two chains
 * produce. The builders' own markup is checked first, against literal strings and a parsed
 * element; the later tables then use those builders to write their expected text, so they test
 * which stretch is replaced and which address is read. Table rows hold a name, an input and an
 * expected result, and "%s" prints the name as the test title. The cases share no state and can
 * run in any order, but one of them needs a DOM for document.createElement.
 */
import { describe, expect, it } from 'vitest'
import {
  convertImageMarkersToHtml,
  convertVideoMarkersToHtml,
  fixBrokenVideoTags,
  fixEscapedHtml,
  normalizeImageTags,
  normalizeVideoTags,
  processContent,
  processVideoContent,
} from './normalize'
import { buildImageTag, buildVideoTag } from './tags'

/**
 * Expected text comes from the real builder, so a change to the video markup fails the builder
 * tests below and not every table. The builder decodes its address, so the argument here is the
 * address before that last decoding.
 */
const V = (src: string) => buildVideoTag(src)
/**
 * The false matches what normalizeImageTags passes: an address read from an existing tag is not
 * decoded, unlike one from a marker.
 */
const IMG = (src: string) => buildImageTag(src, false)

describe('buildVideoTag / buildImageTag', () => {
  it('writes the canonical video with inline playback and the fallback text', () => {
    const tag = buildVideoTag('https://v.example/a%20b.mp4')
    // Parsing the tag lets the attributes be checked without fixing their order or quoting.
    const el = document.createElement('div')
    el.innerHTML = tag
    const video = el.querySelector('video')!
    expect(video.getAttribute('src')).toBe('https://v.example/a b.mp4')
    for (const a of ['controls', 'playsinline', 'x5-playsinline', 'webkit-playsinline']) expect(video.hasAttribute(a)).toBe(true)
    expect(video.getAttribute('preload')).toBe('metadata')
    expect(video.getAttribute('width')).toBe('100%')
    expect(video.getAttribute('x5-video-player-type')).toBe('h5')
    expect(video.getAttribute('x5-video-player-fullscreen')).toBe('true')
    expect(video.textContent).toBe('您的浏览器不支持视频播放')
  })

  // In the quote row, %22 decodes to a double quote that would close src early, so it has to come
  // out as %22 again while the space and "=" stay decoded.
  it.each([
    ['empty address gives empty text', '', ''],
    ['a bad escape stays as found', 'a%E0%A4%A.mp4', 'a%E0%A4%A.mp4'],
    ['a decoded quote cannot end the attribute', 'a%22%20onerror%3D%22x.mp4', 'a%22 onerror=%22x.mp4'],
  ])('video: %s', (_n, address, src) => {
    const tag = buildVideoTag(address)
    if (!src) return expect(tag).toBe('')
    // The prefix runs on to " controls", which proves that the src value ends exactly where the
    // row says.
    expect(tag.startsWith(`<video src="${src}" controls`)).toBe(true)
  })

  it('writes the article image; only a marker address is decoded', () => {
    expect(buildImageTag('/a%20b.png')).toBe(
      '<img src="/a b.png" class="article-img" style="max-width:100%;height:auto;display:block;cursor:pointer;" />',
    )
    expect(buildImageTag('/a%20b.png', false)).toContain('src="/a%20b.png"')
  })
})

// The match is lazy and needs a closing marker: with two closings the first one ends the address
// and the second is left as text, and without one nothing is replaced.
describe('convertVideoMarkersToHtml', () => {
  it.each([
    ['empty', '', ''],
    ['Chinese marker, trimmed', 'a【视频】 https://v/x.mp4 \n【/视频】b', `a${V('https://v/x.mp4')}b`],
    ['bracket marker', '[video]x.mp4[/video]', V('x.mp4')],
    ['blank address removes the pair', 'a【视频】  \n 【/视频】b', 'ab'],
    ['runs to the next closing marker', '【视频】a【/视频】【/视频】', `${V('a')}【/视频】`],
    ['unclosed marker stays', '【视频】a.mp4', '【视频】a.mp4'],
    ['address spans lines', '[video]a\nb[/video]', V('a\nb')],
  ])('%s', (_n, input, expected) => {
    expect(convertVideoMarkersToHtml(input)).toBe(expected)
  })
})

describe('convertImageMarkersToHtml', () => {
  it.each([
    ['empty', '', ''],
    ['Chinese marker, decoded', '【图片】/p/%E5%9B%BE.png【/图片】', buildImageTag('/p/图.png')],
    ['bracket marker', 'x[image] /a.png [/image]y', `x${buildImageTag('/a.png')}y`],
    ['blank address removes the pair', '[image] [/image]', ''],
    ['video markers are not touched', '[video]a[/video]', '[video]a[/video]'],
  ])('%s', (_n, input, expected) => {
    expect(convertImageMarkersToHtml(input)).toBe(expected)
  })
})

// "&amp;" is decoded last, so "&amp;lt;" becomes "&lt;" and not "<". Only a video still escaped
// after that is rebuilt, and its src needs plain quotes, which "&amp;quot;" does not give: it has
// become "&quot;" by then.
describe('fixEscapedHtml', () => {
  it.each([
    ['empty', '', ''],
    ['once-escaped tags are decoded', '&lt;p&gt;a &quot;b&quot;&lt;/p&gt;', '<p>a "b"</p>'],
    ['"&amp;" last: an escaped "&lt;" survives once', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['twice-escaped video with a quoted src', '&amp;lt;video src="a.mp4"&amp;gt;&amp;lt;/video&amp;gt;', V('a.mp4')],
    ['twice-escaped video in capitals', '&amp;lt;VIDEO src="a.mp4"&amp;gt;&amp;lt;/VIDEO&amp;gt;', V('a.mp4')],
    [
      'twice-escaped video whose quotes are escaped too has no src and stays',
      '&amp;lt;video src=&amp;quot;a.mp4&amp;quot;&amp;gt;&amp;lt;/video&amp;gt;',
      '&lt;video src=&quot;a.mp4&quot;&gt;&lt;/video&gt;',
    ],
    ['an upper-case SRC is not an src here', '&amp;lt;video SRC="a.mp4"&amp;gt;&amp;lt;/video&amp;gt;', '&lt;video SRC="a.mp4"&gt;&lt;/video&gt;'],
  ])('%s', (_n, input, expected) => {
    expect(fixEscapedHtml(input)).toBe(expected)
  })
})

// The src is read from the opening tag's attributes alone, so a nested source element does not
// count. With no closing tag the stretch runs to the end of the text, which is why "gone"
// disappears.
describe('fixBrokenVideoTags', () => {
  it.each([
    ['empty', '', ''],
    ['closed element is rebuilt', 'a<video src="x.mp4" autoplay>t</video>b', `a${V('x.mp4')}b`],
    ['unclosed element swallows the rest', '<p>a</p><video src="x.mp4"><p>gone</p>', `<p>a</p>${V('x.mp4')}`],
    ['self-closing counts as unclosed', '<video src="x.mp4"/><p>gone</p></video><p>kept</p>', `${V('x.mp4')}<p>kept</p>`],
    ['no src stays', '<video controls><source src="x.mp4"></video>', '<video controls><source src="x.mp4"></video>'],
    ['after one without src, the next is rebuilt', '<video controls>a</video>b<video src="x.mp4">c</video>', `<video controls>a</video>b${V('x.mp4')}`],
    ['unquoted src counts as absent', '<video src=x.mp4></video>', '<video src=x.mp4></video>'],
    ['tag name in capitals', '<VIDEO src="x.mp4"></VIDEO>', V('x.mp4')],
    ['attribute name in capitals is not read', '<video SRC="x.mp4"></video>', '<video SRC="x.mp4"></video>'],
    ['data-src is not src', '<video data-src="x.mp4"></video>', '<video data-src="x.mp4"></video>'],
  ])('%s', (_n, input, expected) => {
    expect(fixBrokenVideoTags(input)).toBe(expected)
  })
})

// Here a self-closing video is replaced alone and the "b" after it stays, whereas
// fixBrokenVideoTags would take the text up to the next closing tag.
describe('normalizeVideoTags', () => {
  it.each([
    ['empty', '', ''],
    ['element rebuilt, attributes and content dropped', '<video src="a.mp4" onplay="x()"><track></video>', V('a.mp4')],
    ['self-closing with src', 'a<video src="a.mp4" />b', `a${V('a.mp4')}b`],
    ['without src stays', '<video><source src="a.mp4"></video>', '<video><source src="a.mp4"></video>'],
    ['a canonical element is decoded once more', V('a%2520b.mp4'), V('a%20b.mp4')],
  ])('%s', (_n, input, expected) => {
    expect(normalizeVideoTags(input)).toBe(expected)
  })
})

// A tag is left as it is only when it has both style= and article-img; either one alone leads to a
// rebuild, provided a quoted lower-case src is found.
describe('normalizeImageTags', () => {
  it.each([
    ['empty', '', ''],
    ['other attributes dropped, src as found', '<img alt="a" src="/p%20q.png" onclick="x()">', IMG('/p%20q.png')],
    ['style and article-img stay as written', '<img class="article-img" style="width:1px" src="a.png" onload="x()">', '<img class="article-img" style="width:1px" src="a.png" onload="x()">'],
    ['article-img without style is rebuilt', '<img class="article-img" src="a.png">', IMG('a.png')],
    ['no src stays', '<img alt="x">', '<img alt="x">'],
    ['upper-case tag name is matched', '<IMG src="a.png">', IMG('a.png')],
    ['upper-case SRC is not read', '<img SRC="a.png">', '<img SRC="a.png">'],
    ['single quotes count', "<img src='a.png'>", IMG('a.png')],
    ['the value runs to the first quote of either kind', `<img src="it's.png">`, IMG('it')],
  ])('%s', (_n, input, expected) => {
    expect(normalizeImageTags(input)).toBe(expected)
  })
})

// These rows depend on the order of the steps: the escaped image is rebuilt because entities are
// decoded before the image pass. Decoding happens once, so a twice-escaped tag stays visible text.
describe('processContent', () => {
  it.each([
    ['empty', '', ''],
    ['blank video marker disappears', '<p>a</p>【视频】 【/视频】<p>b</p>', '<p>a</p><p>b</p>'],
    ['image marker becomes an article image', '<p>a</p>[image]/x.png[/image]', `<p>a</p>${buildImageTag('/x.png')}`],
    ['unclosed video swallows the rest', '<p>a</p><video src="v.mp4"><p>b</p>', `<p>a</p>${V('v.mp4')}`],
    ['video without src stays', '<video controls></video>', '<video controls></video>'],
    ['escaped tags are decoded and rebuilt', '&lt;img src=&quot;a.png&quot; onerror=&quot;x&quot;&gt;', IMG('a.png')],
    ['twice-escaped "<" reaches the renderer as "&lt;"', '<p>&amp;lt;b&amp;gt;</p>', '<p>&lt;b&gt;</p>'],
  ])('%s', (_n, input, expected) => {
    expect(processContent(input)).toBe(expected)
  })

  // The address goes from a%25252520b to a%252520b, a%2520b and at last a%20b. Adding or dropping
  // a pass that rebuilds videos changes this count.
  it('rebuilds a marker video through every later step, decoding it each time', () => {
    // marker (1x), broken-tag pass (2x), rebuild pass (3x)
    expect(processContent('<p>x</p>【视频】a%25252520b.mp4【/视频】')).toContain('<video src="a%20b.mp4" controls')
  })
})

describe('processVideoContent', () => {
  it('runs only the video steps', () => {
    // The image marker and the img tag must come through untouched, but the entity step works on
    // the whole text, so the escaped paragraph tag is decoded too.
    const body = '[image]/a.png[/image]&lt;p&gt;[video]v.mp4[/video]<img src="b.png" alt="b">'
    expect(processVideoContent(body)).toBe(`[image]/a.png[/image]<p>${V('v.mp4')}<img src="b.png" alt="b">`)
    expect(processVideoContent('')).toBe('')
  })
})
