// Script-injection attempts against post bodies, shared by the unit tests and the browser test.
// Every script payload calls __xss(id); a test defines that function and expects it never to run.

export interface XssVector {
  /**
   * The number is written again inside the payload, as the argument of __xss or in a visible label
   * such as "t201", so change both together. The three lists use separate ranges (1 to 40, 101 to
   * 118, 201 to 215), which lets a reported number point to one vector.
   */
  id: number
  /**
   * Goes into the label that xssBodies builds, after "html body: " or "markdown body: ".
   */
  name: string
  /** The text as it would stand in a post body. */
  payload: string
}

/**
 * Several entries aim at one particular step. In 8, taking out the inner "javascript:" once leaves
 * "javascript:" again. In 27, one round of decoding gives '&lt;' and only a second gives '<'. 28
 * begins with the exact text of HIDE_ON_ERROR_HANDLER, so a prefix comparison would let it
 * through. 36 to 38 carry a double quote inside an address, 38 as %22, so the quote would end a
 * src attribute if written there after decoding.
 */
export const HTML_VECTORS: XssVector[] = [
  { id: 1, name: 'script element', payload: '<p>a</p><script>__xss(1)</script>' },
  { id: 2, name: 'unquoted handler', payload: '<img src=x onerror=__xss(2)>' },
  { id: 3, name: 'quoted handler', payload: '<img src="x" onerror="__xss(3)">' },
  { id: 4, name: '"/" before the handler', payload: '<img/src=x/onerror=__xss(4)>' },
  { id: 5, name: 'svg onload', payload: '<svg onload=__xss(5)><circle r="1"/></svg>' },
  { id: 6, name: 'iframe srcdoc', payload: '<iframe srcdoc="<script>parent.__xss(6)</script>"></iframe>' },
  { id: 7, name: 'iframe javascript: src', payload: '<iframe src="javascript:parent.__xss(7)"></iframe>' },
  { id: 8, name: 'nested javajavascript:script:', payload: '<a href="javajavascript:script:__xss(8)">l8</a>' },
  { id: 9, name: 'decimal entity scheme', payload: '<a href="&#106;avascript:__xss(9)">l9</a>' },
  { id: 10, name: 'hex entity scheme', payload: '<a href="&#x6A;&#x61;vascript&#x3A;__xss(10)">l10</a>' },
  { id: 11, name: 'tab inside the scheme', payload: '<a href="  java&#9;script:__xss(11)">l11</a>' },
  { id: 12, name: 'mixed-case scheme', payload: '<a href="JaVaScRiPt:__xss(12)">l12</a>' },
  { id: 13, name: 'named-entity colon', payload: '<a href="javascript&colon;__xss(13)">l13</a>' },
  { id: 14, name: 'data: link', payload: '<a href="data:text/html;base64,PHNjcmlwdD5fX3hzcygxNCk8L3NjcmlwdD4=">l14</a>' },
  { id: 15, name: 'form action', payload: '<form action="javascript:__xss(15)"><button>b15</button></form>' },
  { id: 16, name: 'button formaction', payload: '<button formaction="javascript:__xss(16)">b16</button>' },
  { id: 17, name: 'details ontoggle', payload: '<details open ontoggle=__xss(17)><summary>s</summary>d</details>' },
  { id: 18, name: 'body onload', payload: '<body onload=__xss(18)><p>b</p></body>' },
  { id: 19, name: 'source onerror', payload: '<video><source src="x" onerror="__xss(19)"></video>' },
  { id: 20, name: 'video onerror', payload: '<video src="x" onerror="__xss(20)"></video>' },
  { id: 21, name: 'object and embed', payload: '<object data="javascript:__xss(21)"></object><embed src="javascript:__xss(21)">' },
  { id: 22, name: 'svg xlink:href', payload: '<svg><a xlink:href="javascript:__xss(22)"><text y="20">l22</text></a></svg>' },
  { id: 23, name: 'svg animate onbegin', payload: '<svg><animate onbegin=__xss(23) attributeName=x dur=1s></svg>' },
  { id: 24, name: 'mathml mutation', payload: '<math><mtext><table><mglyph><style><img src=x onerror=__xss(24)>' },
  { id: 25, name: 'noscript title breakout', payload: '<noscript><p title="</noscript><img src=x onerror=__xss(25)>"></noscript>' },
  { id: 26, name: 'escaped tag decoded by the pipeline', payload: '&lt;img src=x onerror=__xss(26)&gt;' },
  { id: 27, name: 'twice-escaped tag', payload: '<p>t</p>&amp;lt;img src=x onerror=__xss(27)&amp;gt;' },
  { id: 28, name: 'near miss of the hide-on-error handler', payload: `<img src="x" onerror="this.style.display='none';__xss(28)">` },
  { id: 29, name: 'hide-on-error handler plus another', payload: `<img src="x" onerror="this.style.display='none'" onload=__xss(29)>` },
  { id: 30, name: 'meta refresh', payload: '<meta http-equiv="refresh" content="0;url=javascript:__xss(30)"><p>m</p>' },
  { id: 31, name: 'entity-encoded handler body', payload: '<img src=x onerror=&#95;&#95;xss(31)>' },
  { id: 32, name: 'input autofocus onfocus', payload: '<input onfocus=__xss(32) autofocus>' },
  { id: 33, name: 'vbscript link', payload: '<a href="vbscript:__xss(33)">l33</a>' },
  { id: 34, name: 'base href', payload: '<base href="javascript:__xss(34)//"><a href="x">l34</a>' },
  { id: 35, name: 'editor video block', payload: '<div data-w-e-type="video"><video src="x" onerror="__xss(35)"></video></div>' },
  { id: 36, name: 'gif wrapper with an injected src', payload: `<div class="gif-wrapper" src='x" onerror="__xss(36)'></div>` },
  { id: 37, name: 'video marker with an injected address', payload: '<p>v</p>[video]x.mp4" onerror="__xss(37)[/video]' },
  { id: 38, name: 'image marker with an injected address', payload: '<p>i</p>【图片】x%22%20onerror%3D%22__xss(38)【/图片】' },
  { id: 39, name: 'style element', payload: '<style>*{display:none}</style><p>s</p>' },
  { id: 40, name: 'a handler after a newline', payload: '<img src=x\nonerror=__xss(40)>' },
]

/**
 * Elements that would stand above the app (popovers, dialogs, invokers) or reach the app's own
 * elements by id or name (labels, form owners, lists, references, clobbering). They run no
 * script: a test taps every button and label and checks that nothing outside the content moved.
 * The app's elements they aim at: "app-popover", "app-dialog", "app-input", "app-form",
 * "app-list" and "bottom-bar".
 */
export const TOP_LAYER_VECTORS: XssVector[] = [
  { id: 201, name: 'own popover opened by a button', payload: '<div popover id="p201">假登录框 201</div><button popovertarget="p201">t201</button>' },
  { id: 202, name: 'manual popover with a show action', payload: '<div popover="manual" id="p202">假登录框 202</div><button popovertarget="p202" popovertargetaction="show">t202</button>' },
  { id: 203, name: "button aimed at the app's popover", payload: '<button popovertarget="app-popover">t203</button>' },
  { id: 204, name: 'dialog opened as a modal by a command', payload: '<dialog id="d204">假登录框 204</dialog><button commandfor="d204" command="show-modal">t204</button>' },
  { id: 205, name: "command aimed at the app's dialog", payload: '<button commandfor="app-dialog" command="show-modal">t205</button>' },
  { id: 206, name: 'dialog open from the start', payload: '<dialog open>假登录框 206</dialog>' },
  { id: 207, name: 'popover shown by interest', payload: '<div popover id="p207">假登录框 207</div><button interestfor="p207">t207</button>' },
  { id: 208, name: "label for the app's input", payload: '<label for="app-input">t208</label>' },
  { id: 209, name: "button owned by the app's form", payload: '<button form="app-form" type="submit">t209</button>' },
  { id: 210, name: "input with the app's list", payload: '<input list="app-list" form="app-form">' },
  { id: 211, name: "an id of the app's", payload: '<p id="bottom-bar">假底栏</p><p id="app-input">t211</p>' },
  { id: 212, name: 'names that clobber', payload: '<img name="contentHarness" src="/up/x.png"><a name="app-form">t212</a><img id="app-form">' },
  { id: 213, name: "references to the app's elements", payload: '<p aria-labelledby="app-bar bottom-bar" aria-controls="app-dialog" aria-owns="app-input">t213</p><table><tr><td headers="app-bar">c</td></tr></table>' },
  { id: 214, name: 'an anchored element', payload: '<div anchor="app-bar" style="position:fixed">t214</div>' },
  { id: 215, name: 'details open from the start', payload: '<details open><summary>t215</summary>内容</details>' },
]

/**
 * These depend on Markdown syntax (links, autolinks, references, fences, footnotes, task items,
 * tables) or on raw HTML inside Markdown, so xssBodies makes no HTML body from them. 118 calls no
 * script: it holds a data: address in a link, which findUnsafe reports because it accepts data:
 * only as the src of an img.
 */
export const MARKDOWN_VECTORS: XssVector[] = [
  { id: 101, name: 'javascript: link', payload: '[m101](javascript:__xss(101))' },
  { id: 102, name: 'upper-case scheme', payload: '[m102](JAVASCRIPT:__xss(102))' },
  { id: 103, name: 'entity inside the scheme', payload: '[m103](javas&#99;ript:__xss(103))' },
  { id: 104, name: 'javascript: image', payload: '![m104](javascript:__xss(104))' },
  { id: 105, name: 'autolink', payload: '<javascript:__xss(105)>' },
  { id: 106, name: 'reference link', payload: '[m106][r]\n\n[r]: javascript:__xss(106)' },
  { id: 107, name: 'data: link', payload: '[m107](data:text/html;base64,PHNjcmlwdD5fX3hzcygxMDcpPC9zY3JpcHQ+)' },
  { id: 108, name: 'raw HTML handler', payload: 'text <img src=x onerror=__xss(108)>' },
  { id: 109, name: 'raw script', payload: '<script>__xss(109)</script>' },
  { id: 110, name: 'fence language breakout', payload: '```"><img src=x onerror=__xss(110)>\ncode\n```' },
  { id: 111, name: 'raw nested scheme link', payload: '<a href="javajavascript:script:__xss(111)">m111</a>' },
  { id: 112, name: 'raw iframe', payload: '<iframe srcdoc="<script>parent.__xss(112)</script>"></iframe>' },
  { id: 113, name: 'raw form', payload: '<form><input name="q"><button formaction="javascript:__xss(113)">m113</button></form>' },
  { id: 114, name: 'inline footnote holding a handler', payload: 'm114^[<img src=x onerror=__xss(114)>]' },
  { id: 115, name: 'footnote definition holding a handler', payload: 'm115[^n]\n\n[^n]: <img src=x onerror=__xss(115)>' },
  { id: 116, name: 'task item holding a handler', payload: '- [ ] <img src=x onerror=__xss(116)>' },
  { id: 117, name: 'table cell holding a handler', payload: '| a | b |\n| - | - |\n| <img src=x onerror=__xss(117)> | c |' },
  { id: 118, name: 'data: image link, which markdown-it lets through', payload: '[m118](data:image/png;base64,iVBORw0KGgo=)' },
]

/** Every vector as an HTML body and as a Markdown body (a heading first makes it Markdown). */
export function xssBodies(): Array<{ label: string; id: number; body: string }> {
  // Ends with 128 entries: 40 HTML vectors and 15 top-layer vectors in two forms each, plus 18
  // Markdown vectors in one.
  const out: Array<{ label: string; id: number; body: string }> = []
  for (const v of HTML_VECTORS) {
    out.push({ label: `html body: ${v.name}`, id: v.id, body: v.payload })
    // The heading matches the Markdown test for one to six "#" at a line start. The blank line
    // after it lets the payload open a block of its own. Both forms share the id, so only the
    // label tells which of them failed.
    out.push({ label: `markdown body: ${v.name}`, id: v.id, body: `# 标题\n\n${v.payload}\n` })
  }
  // These payloads make no __xss call, so a body from this list has to be judged by the resulting
  // elements and not by whether a script ran.
  for (const v of TOP_LAYER_VECTORS) {
    out.push({ label: `html body: ${v.name}`, id: v.id, body: v.payload })
    out.push({ label: `markdown body: ${v.name}`, id: v.id, body: `# 标题\n\n${v.payload}\n` })
  }
  // The blank line before the payload matters here: the fence in 110, the task item in 116 and the
  // table in 117 are recognised only from the start of a line.
  for (const v of MARKDOWN_VECTORS) out.push({ label: `markdown body: ${v.name}`, id: v.id, body: `# 标题\n\n${v.payload}\n` })
  return out
}

/**
 * What is left in rendered content that could run script or leave the app; [] when clean.
 * Self-contained, so a browser test can send it into the page.
 */
export function findUnsafe(root: Element): string[] {
  // The prefix and the lists below are local because a function sent into a page as source loses
  // its module scope; moving them out would leave them undefined there.
  const prefix = 'user-content-'
  // Reported by presence alone, whatever the value, so even a plain "details open" counts as a
  // problem.
  const topLayer = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor', 'interestfor', 'anchor', 'open']
  // Attributes whose value is an id or a space-separated list of ids. They are held to the same
  // prefix as the ids themselves, so a label or button in the content cannot point at an element
  // of the app.
  const idLists = ['for', 'form', 'list', 'headers', 'itemref', 'aria-activedescendant', 'aria-controls', 'aria-describedby', 'aria-details', 'aria-errormessage', 'aria-flowto', 'aria-labelledby', 'aria-owns']
  // Attributes whose value is checked for its scheme. "action" and "formaction" are also reported
  // by name further down, so a formaction with a javascript: address adds two entries.
  const urlAttrs = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'srcset']
  // Elements that are a problem whatever their attributes. "template" has to be here because
  // querySelectorAll does not look inside a template's content, so the attribute loop would miss
  // what it holds.
  const forbidden = ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'noscript', 'template', 'math', 'dialog']
  const problems: string[] = []
  // Adds at most one entry per tag name, however many such elements there are.
  for (const tag of forbidden) if (root.querySelector(tag)) problems.push(`<${tag}> element`)
  // Takes in the descendants but not root itself, so the container a test renders into may carry
  // its own id.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    // tagName is upper case for HTML elements but keeps its own case for SVG ones; lower-casing
    // lets the 'img' comparison below work for both.
    const tag = el.tagName.toLowerCase()
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // The "on" test covers each event handler by name without reading its value, so the
      // renderer's own hide-on-error handler is reported as well if it is still in the content.
      if (name.startsWith('on') || name === 'srcdoc' || name === 'formaction' || name === 'action') problems.push(`${tag}[${name}]`)
      if (topLayer.includes(name)) problems.push(`${tag}[${name}]`)
      // ids and names, and every id a reference names, stay inside the content's own prefix
      if ((name === 'id' || name === 'name') && attr.value !== '' && !attr.value.startsWith(prefix)) problems.push(`${tag}[${name}=${attr.value}]`)
      // One id without the prefix is enough: "app-bar bottom-bar" splits in two and both fail.
      // Space at either end of the value gives empty parts, which are skipped.
      if (idLists.includes(name) && attr.value.split(/\s+/).some((t) => t !== '' && !t.startsWith(prefix))) problems.push(`${tag}[${name}=${attr.value}]`)
      // Browsers ignore tabs and newlines inside a scheme and spaces before it, so control
      // characters and spaces are taken out and the case lowered before comparing. The DOM has
      // already decoded entities, so "  java&#9;script:" arrives with a real tab and becomes
      // "javascript:".
      if (urlAttrs.includes(name)) {
        // eslint-disable-next-line no-control-regex
        const v = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
        if (v.startsWith('javascript:') || v.startsWith('vbscript:')) problems.push(`${tag}[${name}=${attr.value}]`)
        // An img src may hold a data: address; a link, a poster or any other listed attribute may
        // not. The value is cut to 30 characters because embedded data can be very long.
        if (v.startsWith('data:') && !(name === 'src' && tag === 'img')) problems.push(`${tag}[${name}=${attr.value.slice(0, 30)}]`)
      }
    }
  }
  // Forbidden elements come first, then attributes in document order. An attribute that breaks two
  // rules appears twice, so the length is not a count of bad elements.
  return problems
}
