// The text steps, some of them joined into single passes, against the same steps one pass at a
// time (./reference, kept as they stood): byte for byte on the benchmark bodies, the script
// vectors, the adversarial shapes and seeded random mixes of the pieces each step looks for.
import { describe, expect, it } from 'vitest'
import { preparePostContent } from '.'
import { processContent, processVideoContent } from './normalize'
import { RichContentRenderer } from './renderer'
import * as reference from './reference'
import { ADVERSARIAL_SHAPES, adversarialBody } from './adversarial.fixture'
import { htmlBody, markdownBody } from './bench-bodies.fixture'
import { xssBodies } from './xss-vectors.fixture'

// What the steps look for, in the shapes that make them differ: wrappers with and without an
// address (or with "<" or closings in it), closings with whitespace between, video blocks,
// markers, entities, handlers (the renderer's own and near misses), letters of "body" around a
// handler, scripts, styles and stray quotes and brackets.
const PIECES = [
  '<p>', '</p>', '文字', 'text ', ' ', '\n', '\t', '\u00a0',
  '<div>', '</div>', '</DIV>', '</div>\n </div>', '<div class="x">', '<div\tclass="y gif-wrapper" src="/t.gif">',
  '<div class="gif-wrapper" src="/a.gif">', '<div class="gif-wrapper" src=" /b.png ">', '<DIV CLASS="gif-wrapper" SRC="/c.GIF?x">',
  '<div class="gif-wrapper">', '<div class="gif-wrapper" src="</div></div>">', '<div class="gif-wrapper" src="a<b.gif">',
  '<div data-w-e-type="video">', '<div data-w-e-type="video" class="gif-wrapper" src="/d.gif">', '<video src="/v.mp4">',
  '<video width="auto" height="auto">', '<source src=" /s.mp4 ">', '</video>', '<video/>', '<video src="x.mp4"/>', '<VIDEO SRC="u.mp4">',
  '【视频】/m.mp4【/视频】', '[video]/n.mp4[/video]', '【图片】/i.png【/图片】', '[image]%2Fj.png[/image]', '【图片】', '[/image]', '【图片】 【/图片】',
  '&lt;', '&gt;', '&amp;', '&quot;', '&#39;', '&amp;lt;video src="e.mp4"&amp;gt;&amp;lt;/video&amp;gt;', '&lt;video src="f.mp4"&gt;&lt;/video&gt;',
  '<img src="/x.png">', '<IMG SRC="/y.gif" style="a:b">', '<img src="/z.png" class="article-img" style="w">', '<img alt="a>b" src="q.png">', '<img',
  ' onclick="x()"', ' ONLOAD=y', ` onerror="this.style.display='none'"`, ' onerror = "z"', 'b', 'o', 'd', 'dy', 'B', 'Y', ' on=', ' onx=',
  '<body>', '</body>', '<BODY class="k">', 'bo', '<bo', '</bo', 'dy>', 'dy ', '<script>s()</script>', '<style>p{}</style>', '<script>', 'javascript:', 'JaVaScRiPt:',
  '"', "'", '>', '<', '/', '=',
]

// a small seeded generator, so a failing mix can be found again
function mulberry32(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function randomMixes(count: number, seed: number): string[] {
  const next = mulberry32(seed)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const n = 1 + Math.floor(next() * 40)
    let body = next() < 0.5 ? '<p>x</p>' : ''
    for (let k = 0; k < n; k++) body += PIECES[Math.floor(next() * PIECES.length)]
    out.push(body)
  }
  return out
}

// body tags that only stand once a handler between their letters is cut
const JOINED_BODIES: Array<[string, string]> = [
  ['an opener and a closer joined by cuts', '<p>x</p>a<bo onx=dy>in</bo onx=dy>out'],
  ['letters split at each place', '<p>x</p><b onx=ody>1<bo ony=dy>2<bod onz=y>3</b onx=ody></bo onx=dy></bod on=y>'],
  ['cuts in a row between the letters', '<p>x</p><b onx= ony=ody>in</bo onx=\tony=dy>'],
  ['capitals', '<p>x</p><BO ONX=DY>in</Bo onclick=dY>'],
]
const BODIES: Array<[string, string]> = [
  ['the HTML benchmark body', htmlBody()],
  ["the Markdown benchmark body with the editor's tags", markdownBody(true)],
  ...xssBodies().map(({ label, body }): [string, string] => [label, body]),
  ...ADVERSARIAL_SHAPES.map((s): [string, string] => [`adversarial: ${s.name}`, adversarialBody(s, 20_000)]),
  ...JOINED_BODIES,
]
const MIXES = randomMixes(4000, 41)

async function differences(body: string): Promise<string[]> {
  const out: string[] = []
  const same = (step: string, actual: unknown, expected: unknown) => {
    if (JSON.stringify(actual) !== JSON.stringify(expected)) out.push(step)
  }
  same('preparePostContent', await preparePostContent(body), await reference.referencePostContent(body))
  same('processContent', processContent(body), reference.processContent(body))
  same('processVideoContent', processVideoContent(body), reference.processVideoContent(body))
  const r = new RichContentRenderer()
  const ref = new reference.RichContentRenderer()
  same('processWangEditorFormats', r.processWangEditorFormats(body), ref.processWangEditorFormats(body))
  same('sanitizeContent', r.sanitizeContent(body), ref.sanitizeContent(body))
  same('extractFirstImage', r.extractFirstImage(body), ref.extractFirstImage(body))
  const detail = { validateImages: false, validateVideos: false }
  same('render, detail options', await r.render(body, detail), await ref.render(body, detail))
  same('render, image and video passes', await r.render(body), await ref.render(body))
  return out
}

describe('the joined steps give exactly what the steps one by one give', () => {
  it.each(BODIES)('%s', async (_label, body) => {
    expect(await differences(body)).toEqual([])
  })

  it(`on ${MIXES.length} seeded random mixes`, async () => {
    const failing: string[] = []
    for (const body of MIXES) {
      const steps = await differences(body)
      if (steps.length) failing.push(`${JSON.stringify(body)}: ${steps.join(', ')}`)
    }
    expect(failing.slice(0, 5)).toEqual([])
  })
})
