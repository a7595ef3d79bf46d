// A post's body for the detail page. A long one's first screen comes before the whole is
// prepared: a Markdown text goes to its view at once (the view draws its opening blocks first),
// and an HTML body's opening part goes through the whole pipeline and sanitiser on its own and is
// drawn, then the whole follows in a task after that frame.
import { isMarkdownContent, preparePostContent, type PostContent } from '@/utils/content'
import { htmlOpening } from '@/components/rich-html/opening'

/** What to draw first: the Markdown text itself, or the display HTML of the body's opening part. */
export type BodyStart = { isMarkdown: true } | { isMarkdown: false; openingHtml: string }

/** From this length on a body is drawn before it is prepared whole. */
const EARLY_FROM = 32 * 1024
/** About a screen of an HTML body (its pictures are fetched at once), and how far to look for a place to cut it. */
const OPENING_CHARS = 2 * 1024
const OPENING_LIMIT = 24 * 1024
/** A frame that never comes (a hidden page) does not hold the body back longer than this. */
const FRAME_WAIT_MS = 100

function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const go = () => {
      if (done) return
      done = true
      setTimeout(resolve, 0)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go)
    setTimeout(go, FRAME_WAIT_MS)
  })
}

/**
 * The body's content, as preparePostContent gives it. For a long body, `start` is called first
 * with what can be drawn before it (when there is such a part), and the whole is prepared in a
 * task after the frame that draws it.
 */
export async function preparePostBody(body: string, start: (first: BodyStart) => void): Promise<PostContent> {
  if (body.length < EARLY_FROM) return preparePostContent(body)
  if (isMarkdownContent(body)) {
    start({ isMarkdown: true })
  } else {
    const opening = htmlOpening(body, OPENING_CHARS, OPENING_LIMIT)
    if (!opening) return preparePostContent(body)
    const part = await preparePostContent(opening)
    if (part.isMarkdown || !part.renderedHtmlContent) return preparePostContent(body)
    start({ isMarkdown: false, openingHtml: part.renderedHtmlContent })
  }
  await afterFrame()
  return preparePostContent(body)
}
