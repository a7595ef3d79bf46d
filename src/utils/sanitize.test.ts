// @vitest-environment-options { "settings": { "disableIframePageLoading": true, "navigation": { "disableChildFrameNavigation": true } } }
// (happy-dom would load iframes inside the sanitiser's inert document, which a browser never does)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { asciiLower, handlerNames, HIDE_ON_ERROR_ATTR, installHideOnError, sanitizeHtml } from './sanitize'
import { buildImageTag, buildVideoTag, preparePostContent, RichContentRenderer } from './content'
import { findUnsafe, xssBodies } from './content/xss-vectors.fixture'
import MarkdownView from '@/components/markdown-view/index.vue'
import RichHtml from '@/components/rich-html/index.vue'

// Vitest hoists this call above the imports, so any of the modules loaded below that asks for the
// runtime gets an openURL that resolves to true without opening an address.
vi.mock('@/platform/runtime', () => ({ openURL: vi.fn(async () => true) }))

/**
 * Goes through the text road: the sanitised string is parsed a second time by innerHTML, so
 * assertions see the DOM a page would get. The div stays detached, and a test that needs it in the
 * document appends and removes it itself.
 */
function render(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = sanitizeHtml(html)
  return el
}

describe('sanitizeHtml keeps what the canonical elements need', () => {
  it('keeps the canonical video with its inline-playback attributes', () => {
    const video = render(buildVideoTag('https://v.example/a.mp4')).querySelector('video')!
    expect(video).not.toBeNull()
    // The second argument of expect puts the attribute's name in the failure message, since one
    // loop covers them all.
    for (const a of ['controls', 'playsinline', 'x5-playsinline', 'webkit-playsinline', 'x5-video-player-type', 'x5-video-player-fullscreen', 'preload', 'width', 'style']) {
      expect(video.hasAttribute(a), a).toBe(true)
    }
    expect(video.getAttribute('src')).toBe('https://v.example/a.mp4')
  })

  it('keeps article images, the renderer styles, GIF markers and data: images', async () => {
    // The gif-wrapper div holds no image or badge in this input. Those asserted below come from
    // the renderer, so the sanitiser has to let the renderer's own output through.
    const html = await new RichContentRenderer().render(
      `${buildImageTag('/up/a.png')}<img src="data:image/png;base64,AAAA"><div class="gif-wrapper" src="/b.gif"></div>`,
    )
    const el = render(html)
    const article = el.querySelector('img.article-img')!
    expect(article.getAttribute('src')).toBe('/up/a.png')
    expect(article.getAttribute('style')).toContain('max-width:100%')
    expect(el.querySelector('img[src^="data:image/png"]')).not.toBeNull()
    const gif = el.querySelector('.gif-wrapper img[data-type="gif"]')!
    expect(gif.getAttribute('decoding')).toBe('async')
    expect(gif.getAttribute('loading')).toBe('lazy')
    expect(el.querySelector('.gif-badge')?.textContent).toBe('GIF')
    expect(el.querySelector('.rich-content')).not.toBeNull()
  })

  it('turns the renderer\'s hide-on-error handler into a marker and drops any other', () => {
    // Only the first handler equals the renderer's text in full, quotes included, so
    // markOwnHandler swaps its name for the marker attribute. The second reaches DOMPurify
    // unchanged and is dropped there.
    const el = render(`<img src="a.png" onerror="this.style.display='none'"><img src="b.png" onerror="alert(1)">`)
    const [a, b] = Array.from(el.querySelectorAll('img'))
    expect(a.hasAttribute('onerror')).toBe(false)
    expect(a.hasAttribute(HIDE_ON_ERROR_ATTR)).toBe(true)
    // The image still has its src, so hasAttributes() is true and the result rests on onerror
    // alone.
    expect(b.hasAttributes() && b.hasAttribute('onerror')).toBe(false)
    expect(b.hasAttribute(HIDE_ON_ERROR_ATTR)).toBe(false)
  })

  // The match needs white space right before the name, allows it around "=", and folds A-Z only.
  // In the third row the character before onerror is the quote closing src, so no marker is
  // written.
  it.each([
    ['in any ASCII case', `<img src="a.png" ONERROR = "THIS.STYLE.DISPLAY='NONE'">`, true],
    ['not with a dotted capital I for the "i"', `<img src="a.png" onerror="thİs.style.display='none'">`, false],
    ['not without the space before it', `<img src="a.png"onerror="this.style.display='none'">`, false],
    ['after a line break, with white space around "="', `<img src="a.png"\n\tonerror\r\n=\f"this.style.display='none'">`, true],
  ])('marks the hide-on-error handler %s', (_n, html, marked) => {
    const img = render(html).querySelector('img')!
    expect(img.hasAttribute(HIDE_ON_ERROR_ATTR)).toBe(marked)
    // Holds for every row: a matching handler has been renamed, and one that does not match is
    // removed by the sanitiser.
    expect(img.hasAttribute('onerror')).toBe(false)
  })

  it('keeps centre and alignment tags, drops data: links', () => {
    const el = render('<center>c</center><div align="right">r</div><a href="data:text/html,x">d</a>')
    expect(el.querySelector('center')?.textContent).toBe('c')
    expect(el.querySelector('div')?.getAttribute('align')).toBe('right')
    // The link itself survives with its text; only the address is taken away.
    expect(el.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  it('gives empty text for nothing', () => {
    // Empty and null input return before DOMPurify is even created, so this result does not depend
    // on the setup.
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml(null)).toBe('')
  })
})

describe('sanitizeHtml keeps content away from the top layer and the app\'s elements', () => {
  it.each([
    ['popover and its invoker', '<div popover id="p">x</div><button popovertarget="p" popovertargetaction="show">b</button>', '<div id="user-content-p">x</div><button>b</button>'],
    ['dialog and command', '<dialog open>d</dialog><button command="show-modal" commandfor="d">c</button>', 'd<button>c</button>'],
    ['interest and anchor', '<button interestfor="a" anchor="b">i</button>', '<button>i</button>'],
    ['details keep no open state', '<details open><summary>s</summary></details>', '<details><summary>s</summary></details>'],
    ['label, list and references name content ids', '<label for="x">l</label><input list="y"><p aria-labelledby="a  b" aria-owns="c">p</p>', '<label for="user-content-x">l</label><input list="user-content-y"><p aria-labelledby="user-content-a user-content-b" aria-owns="user-content-c">p</p>'],
    ['ids and names, once', '<p id="bottom-bar">p</p><a name="n">n</a><p id="user-content-q">q</p>', '<p id="user-content-bottom-bar">p</p><a name="user-content-n">n</a><p id="user-content-q">q</p>'],
    ['image maps', '<img usemap="#m" src="a.png"><map name="m"></map>', '<img usemap="#user-content-m" src="a.png"><map name="user-content-m"></map>'],
  ])('%s', (_n, html, expected) => {
    // Comparing the whole string catches leftover attributes as well as lost text. For example,
    // aria-labelledby="a  b" is split on white space, each id is prefixed, and the two are
    // rejoined with one space, while an id that already starts with user-content- is not prefixed
    // again. A usemap keeps its "#" and gets the same prefix as the map's name, so the pair still
    // matches.
    expect(sanitizeHtml(html)).toBe(expected)
  })
})

describe('prepareSanitizer: the setup in short steps', () => {
  it('takes a step per call until ready, and a use in between finishes the setup at once', async () => {
    // The setup progress lives in module-level variables, so only a newly imported copy starts
    // from nothing.
    vi.resetModules()
    const fresh = await import('./sanitize')
    // The first call creates DOMPurify and adds the hook, the second applies the configuration;
    // the probe is still to be run.
    expect(fresh.prepareSanitizerStep()).toBe(false)
    expect(fresh.prepareSanitizerStep()).toBe(false)
    // getPurifier loops through the remaining steps, so this use runs the probe itself and does
    // not have to wait for the step calls.
    expect(fresh.sanitizeHtml('<b onclick="x()">y</b><script>z</script>')).toBe('<b>y</b>')
    // what is left is choosing the road
    expect(fresh.prepareSanitizerStep()).toBe(false)
    // The call that chooses the road still answers false; only the one after it finds everything
    // done.
    expect(fresh.prepareSanitizerStep()).toBe(true)
    vi.resetModules()
    const other = await import('./sanitize')
    await other.prepareSanitizer()
    expect(other.prepareSanitizerStep()).toBe(true)
    expect(other.sanitizeHtml('<i onmouseover="x()">w</i>')).toBe('<i>w</i>')
  })
})

describe('handlerNames: the on* names the browser\'s sanitiser is told to remove', () => {
  it.each([
    ['after a space, "/" or a closing quote, to "=", ">", "/" or a space', '<a onstart=x/onfinish><b c="1"onbeforematch d=\'2\'onpagereveal/>', ['onbeforematch', 'onfinish', 'onpagereveal', 'onstart']],
    ['any ASCII case, lowered as the parser lowers it', '<DIV ONSTART=x OnFinish>', ['onfinish', 'onstart']],
    ['names it does not know, and words after a space that look like one', '<p onfoo-bar=1>one only here</p>', ['onfoo-bar', 'only']],
    ['at the very end of the text', '<marquee onstart', ['onstart']],
    ['not inside another name or a value', '<video controls data-on="x" style="a:none">', []],
    // the parser lowers A-Z only: "onÄ" stays, and a dotted I or the Kelvin sign is no "i" or "k"
    ['other letters as written', '<p onÄ=1 ONÖ=2 onİnput=3 on\u212Aeyup=4>', ['onÄ', 'onÖ', 'onİnput', 'on\u212Aeyup']],
    ['every opener of a run without an end, to the same end', '"on"on"on', ['on', 'on"on', 'on"on"on']],
  ])('%s', (_n, html, names) => {
    // The order counts too: the names come back without duplicates and sorted, which lets
    // sanitizerFor join them into one cache key. In the last row a quote can start a name but does
    // not end one, so the openers at 1, 4 and 7 all run to the end of the text at 9.
    expect(handlerNames(html)).toEqual(names)
  })
})

describe('asciiLower', () => {
  it.each([
    ['ONCLICK', 'onclick'],
    ['OnLoad-X_1', 'onload-x_1'],
    ['ÄÖÜ É', 'ÄÖÜ É'],
    ['İNPUT', 'İnput'],
    ['\u212AEYUP', '\u212Aeyup'],
    ['', ''],
  ])('%s', (text, lowered) => {
    expect(asciiLower(text)).toBe(lowered)
  })
})

describe('installHideOnError', () => {
  it('hides a marked image or the marked video of a failing source, nothing else', () => {
    const root = render(
      `<img data-k="m" src="a.png" onerror="this.style.display='none'"><img data-k="u" src="b.png">` +
        `<video data-k="v" src="c.mp4" onerror="this.style.display='none'"><source data-k="s" src="d.mp4"></video>`,
    )
    document.body.appendChild(root)
    const remove = installHideOnError(root)
    // These events do not bubble, so the container sees them only because its listener is
    // registered for the capture phase.
    for (const id of ['m', 'u', 's']) root.querySelector(`[data-k=${id}]`)!.dispatchEvent(new Event('error'))
    expect((root.querySelector('[data-k=m]') as HTMLElement).style.display).toBe('none')
    expect((root.querySelector('[data-k=u]') as HTMLElement).style.display).toBe('')
    // The video gets no error event of its own here; it is hidden through its failing source
    // child.
    expect((root.querySelector('[data-k=v]') as HTMLElement).style.display).toBe('none')
    remove()
    const again = root.querySelector('[data-k=u]') as HTMLElement
    // With the marker added, this image would now be hidden if the listener were still there, so
    // staying visible shows that the remover worked.
    again.setAttribute(HIDE_ON_ERROR_ATTR, '')
    again.dispatchEvent(new Event('error'))
    expect(again.style.display).toBe('')
    root.remove()
  })
})

describe('script-injection vectors through the whole pipeline', () => {
  it('runs against a working sanitiser (an unusable one shows nothing at all)', () => {
    // Without this check the vector tests could pass for the wrong reason, as sanitizeHtml returns
    // an empty string when the probe fails.
    expect(sanitizeHtml('<p><b onclick="x()">b</b><script>s</script></p>')).toBe('<p><b>b</b></p>')
  })

  const hits: number[] = []
  let wrapper: VueWrapper | null = null
  beforeEach(() => {
    hits.length = 0
    ;(window as unknown as { __xss: (n: number) => void }).__xss = (n) => hits.push(n)
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = null
  })

  it.each(xssBodies())('$label', async ({ body }) => {
    const content = await preparePostContent(body)
    // Markdown goes to its view as the raw body, anything else as the HTML already prepared, so
    // each body is mounted through the component for its kind.
    wrapper = content.isMarkdown
      ? mount(MarkdownView, { props: { source: body, showLine: true }, attachTo: document.body })
      : mount(RichHtml, { props: { html: content.renderedHtmlContent }, attachTo: document.body })
    const root = wrapper.element as HTMLElement
    for (const link of Array.from(root.querySelectorAll('a'))) {
      // The click bubbles so that listeners on ancestors see it, and is cancelable so that they
      // can prevent navigation.
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
    for (const el of Array.from(root.querySelectorAll('img, video, source'))) el.dispatchEvent(new Event('error'))
    // Two separate checks: the first inspects the mounted tree, the second shows whether anything
    // ran during mounting, the clicks or the error events.
    expect(findUnsafe(root)).toEqual([])
    expect(hits).toEqual([])
  })
})
