/*
 * Pins down the text that each pass of the renderer produces, since the passes work on strings and
 * a later one sees what an earlier one left. Most groups feed a short HTML string to a single
 * method and compare the whole result, so attribute order, spacing and the form of the tag's end
 * are part of what is checked. Expected strings are built from the shared style and handler
 * constants and follow a change to those. The last groups run the full render and the address
 * check, with fetch replaced by a stub wherever requests are counted or answers matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RichContentRenderer } from './renderer'
import { GIF_EXTRA_STYLE, HIDE_ON_ERROR, IMAGE_BLOCK_STYLE, VIDEO_STYLE } from './tags'

/**
 * Builds a new renderer for each call, so nothing kept on an instance passes from one case to the
 * next. A test about remembered answers must hold one instance in a variable instead.
 */
const r = () => new RichContentRenderer()

// Runs after failed tests too. Without it a fake clock or a stubbed fetch would carry over into
// the tests that follow; the two are undone separately because unstubbing globals does not bring
// the real timers back.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('decodeHtmlEntities', () => {
  // The second row fixes the order of decoding: "&amp;lt;" must end as "&lt;". Were "&amp;"
  // decoded first, the "&lt;" it leaves would be read again and end as "<".
  it.each([
    ['all five, "&amp;" last', '&lt;a&gt; &quot;q&quot; &#39;s&#39; &amp;', `<a> "q" 's' &`],
    ['an escaped "&lt;" ends as "&lt;"', '&amp;lt;', '&lt;'],
    ['empty', '', ''],
  ])('%s', (_n, input, expected) => {
    expect(r().decodeHtmlEntities(input)).toBe(expected)
  })
})

describe('processWangEditorFormats', () => {
  // Closing tags are joined in pairs in one sweep: of three, the first two become one and the
  // third stays, giving two. The last row shows why order counts: its two closings are already one
  // when the video block is matched, so the block uses that one up and the outer div ends without
  // its own. In the gif-wrapper rows just the opening tag is replaced, which is why "y" survives.
  it.each([
    ['three closings in a row become two', '<p>a</p></div></div></div>', '<p>a</p></div></div>'],
    ['two closings with whitespace become one', '</div>\n  </DIV>', '</div>'],
    ['gif-wrapper without src is removed', '<div class="x gif-wrapper">y', 'y'],
    [
      'gif-wrapper with a non-GIF src',
      '<div class="gif-wrapper" src=" /a.png ">',
      `<div class="gif-wrapper"><img src="/a.png" loading="lazy"${HIDE_ON_ERROR} style="${IMAGE_BLOCK_STYLE}" /></div>`,
    ],
    [
      'gif-wrapper with a GIF src gets the GIF attributes and badge',
      '<div class="gif-wrapper" src="/a.GIF?x=1">',
      `<div class="gif-wrapper"><img src="/a.GIF?x=1" loading="lazy"${HIDE_ON_ERROR} data-type="gif" decoding="async" style="${IMAGE_BLOCK_STYLE}${GIF_EXTRA_STYLE}" /><span class="gif-badge">GIF</span></div>`,
    ],
    ['other divs stay', '<div class="box" src="/a.gif">', '<div class="box" src="/a.gif">'],
    [
      'video block: controls, preload, no auto size, style, nodownload, handler; sources trimmed',
      '<div data-w-e-type="video"><p>t</p><video width="auto" height="auto" poster="p.png"><source src=" v.mp4 "></video></div>',
      `<div class="video-container"><video poster="p.png" controls preload="metadata" style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}><source src="v.mp4"></video></div>`,
    ],
    [
      'controlsList counts as controls; an existing preload stays',
      '<div data-w-e-type="video"><video controlsList="x" preload="none"></video></div>',
      `<div class="video-container"><video controlsList="x" preload="none" style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}></video></div>`,
    ],
    [
      // only the width and height attributes themselves go: data-width keeps its value
      'data-width="auto" and a quoted neighbour are left alone',
      '<div data-w-e-type="video"><video data-width="auto" data-height=\'auto\' poster="p"width="auto" HEIGHT = "auto"></video></div>',
      `<div class="video-container"><video data-width="auto" data-height='auto' poster="p" controls preload="metadata" style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}></video></div>`,
    ],
    ['video block without a video stays', '<div data-w-e-type="video"><p>x</p></div>', '<div data-w-e-type="video"><p>x</p></div>'],
    [
      // the double-closing pass runs first and takes the outer closing tag
      'a video block inside another div is found',
      '<div class="o"><div data-w-e-type="video"><video src="a"></video></div></div>',
      `<div class="o"><div class="video-container"><video src="a" controls preload="metadata" style="${VIDEO_STYLE}" controlsList="nodownload"${HIDE_ON_ERROR}></video></div>`,
    ],
  ])('%s', (_n, input, expected) => {
    expect(r().processWangEditorFormats(input)).toBe(expected)
  })
})

describe('sanitizeContent', () => {
  // Removal is textual and leaves the handler's value behind: cutting ` onclick=` from `"a"
  // onclick="x()"` gives `"a""x()"`. For ` ONLOAD = "y"` the space after "=" is not part of the
  // cut, so ` "y"` remains. The renderer's own onerror is kept by its exact text, whereas an
  // onerror with another value goes. Each removal is a single sweep, so text that joins up around
  // a cut is not looked at again.
  it.each([
    ['script element with content', 'a<script>alert(1)</script>b<SCRIPT src=x></SCRIPT>c', 'abc'],
    ['an unclosed script stays', 'a<script>x', 'a<script>x'],
    ['style element', 'a<style>p{}</style>b', 'ab'],
    ['javascript: anywhere, any case', '<a href="JavaScript:x()">j</a>', '<a href="x()">j</a>'],
    ['nested javascript: leaves one (the sanitiser after this catches it)', 'javajavascript:script:x', 'javascript:x'],
    ['handlers lose whitespace, name and "="', '<img src="a" onclick="x()" ONLOAD = "y">', '<img src="a""x()" "y">'],
    ['an author onerror goes', '<img src="a" onerror="alert(1)">', '<img src="a""alert(1)">'],
    ['the renderer\'s own handler stays', `<img src="a"${HIDE_ON_ERROR}>`, `<img src="a"${HIDE_ON_ERROR}>`],
    ['between handlers that go', `<img onclick="a"${HIDE_ON_ERROR} onload="b">`, `<img"a"${HIDE_ON_ERROR}"b">`],
    ['"on" needs a further letter', '<p on="1">', '<p on="1">'],
  ])('%s', (_n, input, expected) => {
    expect(r().sanitizeContent(input)).toBe(expected)
  })
})

describe('processImages', () => {
  // An existing style attribute keeps its place and is extended after a ";", so `width:1px`
  // becomes `width:1px;` plus the GIF style. When there is none, a style goes in as the last
  // attribute and starts with the block style. A tag ending in " />" keeps that ending.
  it.each([
    ['without src: skipped', '<img alt="x">', '<img alt="x">'],
    [
      'src trimmed, lazy, handler, block style',
      '<img src=" /a.png ">',
      `<img src="/a.png" loading="lazy"${HIDE_ON_ERROR} style="${IMAGE_BLOCK_STYLE}">`,
    ],
    ['an existing style and loading stay', '<img src="a.png" loading="eager" style="width:1px" />', `<img src="a.png" loading="eager" style="width:1px"${HIDE_ON_ERROR} />`],
    [
      'GIF with style gets the GIF additions and a wrapper',
      '<img src="a.gif" style="width:1px">',
      `<div class="gif-wrapper"><img src="a.gif" style="width:1px;${GIF_EXTRA_STYLE}" loading="lazy"${HIDE_ON_ERROR} data-type="gif" decoding="async"><span class="gif-badge">GIF</span></div>`,
    ],
    [
      'GIF without style gets block and GIF style',
      '<img src="a.gif">',
      `<div class="gif-wrapper"><img src="a.gif" loading="lazy"${HIDE_ON_ERROR} data-type="gif" decoding="async" style="${IMAGE_BLOCK_STYLE}${GIF_EXTRA_STYLE}"><span class="gif-badge">GIF</span></div>`,
    ],
  ])('%s', async (_n, input, expected) => {
    expect(await r().processImages(input)).toBe(expected)
  })

  it('handles repeated identical tags one occurrence at a time', async () => {
    // Counts instead of comparing text: both identical tags must gain the attribute exactly once.
    // With the g flag, match gives null when nothing is found, and toHaveLength fails on that as
    // well.
    const out = await r().processImages('<img src="a.png"><img src="a.png">')
    expect(out.match(/loading="lazy"/g)).toHaveLength(2)
  })
})

describe('processVideos', () => {
  // The added attributes come in a different order than in the editor's video blocks: here the
  // handler precedes controlsList, there it follows. In the second row the existing onerror and
  // controlsList are kept and not doubled, `width="auto"` is dropped, and the style gains
  // `width:100%;` because it names no width.
  it.each([
    [
      'no style: video style, handler, nodownload, wrapper',
      '<video src="a.mp4"><source src=" b.mp4 "></video>',
      `<div class="video-container"><video src="a.mp4" controls preload="metadata" style="${VIDEO_STYLE}"${HIDE_ON_ERROR} controlsList="nodownload"><source src="b.mp4"></video></div>`,
    ],
    [
      'a style without width gets a full width',
      '<video controls style="color:red" width="auto" onerror="x" controlsList="a"></video>',
      `<div class="video-container"><video controls style="color:red;width:100%;" onerror="x" controlsList="a" preload="metadata"></video></div>`,
    ],
  ])('%s', async (_n, input, expected) => {
    expect(await r().processVideos(input)).toBe(expected)
  })
})

describe('extractBodyContent / wrapContent', () => {
  // With two closing tags the last one ends the body, so the inner `</body>` stays in the result.
  // When the closing tag comes first there is no stretch between the two, and the input comes back
  // unchanged.
  it.each([
    ['between the first opening and the last closing body tag', '<html><BODY class="x"><p>a</p></body><p>b</p></body></html>', '<p>a</p></body><p>b</p>'],
    ['no body tag', '<p>a</p>', '<p>a</p>'],
    ['a closing tag before the opening one', '</body><body>a', '</body><body>a'],
  ])('%s', (_n, input, expected) => {
    expect(r().extractBodyContent(input)).toBe(expected)
  })

  it('wraps in one rich-content div', () => {
    expect(r().wrapContent('x')).toBe('<div class="rich-content">x</div>')
  })
})

describe('isGifImage / extractFirstImage', () => {
  // The extension must end the trimmed address or be followed directly by "?", which rules out
  // "a.gifx". The %j in the title prints the address quoted, so the spaces around " A.GIF " can be
  // seen.
  it.each([
    ['a.gif', true],
    [' A.GIF ', true],
    ['a.gif?x=1', true],
    ['a.gifx', false],
    ['a.png', false],
  ])('isGifImage(%j) is %s', (address, expected) => {
    expect(r().isGifImage(address)).toBe(expected)
  })

  // The escaped image stands before the plain one, so "/e.png" can win only if entities are
  // decoded before the search; otherwise the answer would be "/b.png". The leading image without a
  // src must be passed over, not answered with the default.
  it.each([
    ['first image with a src, entities decoded', '<img alt="n">&lt;IMG SRC=&quot;/e.png&quot;&gt;<img src="/b.png">', '/e.png'],
    ['none gives the default image', '<p>x</p>', '/static/default-post.png'],
  ])('extractFirstImage: %s', (_n, html, expected) => {
    expect(r().extractFirstImage(html)).toBe(expected)
  })
})

describe('render', () => {
  // The image address is absolute on purpose: one such as "/a.png" counts as good without a
  // request, so it would not show that checking is off. The body tag is taken off, the handler cut
  // and the wrapper added, while the image gains no lazy loading.
  it('with the detail page options makes no request and keeps the media as given', async () => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    const html = '<body><p onclick="x()">a</p><img src="http://h/a.png"></body>'
    const out = await r().render(html, { validateImages: false, validateVideos: false })
    expect(out).toBe('<div class="rich-content"><p"x()">a</p><img src="http://h/a.png"></div>')
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  it('with the defaults runs the image and video passes', async () => {
    const out = await r().render('<img src="a.png"><video src="v.mp4"></video>')
    // Each of these two texts is written by a different pass, the first by the image pass and the
    // second by the video pass, and neither is in the input.
    expect(out).toContain('loading="lazy"')
    expect(out).toContain('<div class="video-container">')
  })

  it('gives empty text for empty input', async () => {
    // Empty input gives an empty string, not an empty rich-content div.
    expect(await r().render('')).toBe('')
  })
})

describe('validateResource', () => {
  // Replaces fetch and returns the list of requests, which keeps growing as calls are made, so
  // read it after the awaits. A number is the status of every answer and must lie within 200 to
  // 599, or the Response constructor throws. Calling it again installs a new stub with its own
  // list, and the earlier list stops growing.
  function stubHead(status: number | 'fail' | 'hang') {
    const calls: string[] = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      calls.push(`${init.method} ${url}`)
      if (status === 'fail') return Promise.reject(new TypeError('offline'))
      // Never settles, so only a time limit in the caller can end the wait; use it together with
      // fake timers.
      if (status === 'hang') return new Promise(() => {})
      return Promise.resolve(new Response(null, { status }))
    })
    return calls
  }

  it.each([
    ['/a.png'],
    ['data:image/png;base64,AA'],
    ['blob:http://x/1'],
  ])('%s is good without a request', async (address) => {
    // The stub would answer 404, so a request made by mistake shows up twice: as a false result
    // and as an entry in the list.
    const calls = stubHead(404)
    expect(await r().validateResource(address)).toBe(true)
    expect(calls).toEqual([])
  })

  it('an empty address is bad', async () => {
    expect(await r().validateResource('')).toBe(false)
  })

  // Both halves must use the same renderer. The repeated 404 has to cause two requests, so an
  // address that was bad once can turn good later.
  it('a HEAD answer 404 is bad and not remembered; a 200 is remembered', async () => {
    const renderer = r()
    let calls = stubHead(404)
    expect(await renderer.validateResource('http://h/a.png', 'image')).toBe(false)
    expect(await renderer.validateResource('http://h/a.png')).toBe(false)
    expect(calls).toEqual(['HEAD http://h/a.png', 'HEAD http://h/a.png'])
    // The new stub starts an empty list. A 302 counts as good too, and the second look-up is
    // answered from memory, which leaves one entry for two calls.
    calls = stubHead(302)
    expect(await renderer.validateResource('http://h/a.png')).toBe(true)
    expect(await renderer.validateResource('http://h/a.png')).toBe(true)
    expect(calls).toHaveLength(1)
  })

  // A rejected fetch says nothing about the resource itself, so unlike a 404 it does not make the
  // address bad.
  it('a transport failure counts as good', async () => {
    stubHead('fail')
    expect(await r().validateResource('http://h/a.png')).toBe(true)
  })

  it('no answer within 3 s counts as good', async () => {
    // The fake clock must be in place before the call, or the time limit would be set on the real
    // one.
    vi.useFakeTimers()
    stubHead('hang')
    // Not awaited here: the clock moves only on the next line, so waiting at this point would
    // never end. The async advance also lets pending promise callbacks run.
    const result = r().validateResource('http://h/slow.png')
    await vi.advanceTimersByTimeAsync(3000)
    expect(await result).toBe(true)
  })

  it('with validateUrls a bad image is removed and a slow one stays', async () => {
    vi.useFakeTimers()
    // Needs its own stub because the helper gives one answer for all addresses. Here the bad image
    // gets its 404 at once, while the slow one is settled by the 3 s limit, counts as good and
    // stays.
    vi.stubGlobal('fetch', (url: string) =>
      url.includes('slow') ? new Promise(() => {}) : Promise.resolve(new Response(null, { status: 404 })),
    )
    const pending = r().processImages('<p>a</p><img src="http://h/bad.png"><img src="http://h/slow.png">', { validateUrls: true })
    await vi.advanceTimersByTimeAsync(3000)
    const out = await pending
    expect(out).not.toContain('bad.png')
    expect(out).toContain('src="http://h/slow.png"')
  })
})
