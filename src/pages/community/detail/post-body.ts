// A post's body for the detail page. A long HTML body's first screen comes before the whole is
// prepared: its opening part goes through the whole pipeline and sanitiser on its own and is
// drawn, then the whole follows in a task after that frame. (A long Markdown text's view draws its
// opening blocks first by itself.)
import { isMarkdownContent, preparePostContent, type PostContent } from '@/utils/content'
import { htmlOpening } from '@/components/rich-html/opening'
import { afterNextFrame } from '@/utils/next-task'

/** What to draw first: the display HTML of the body's opening part. */
export interface BodyStart {
  openingHtml: string
}

/** From this length on a body is drawn before it is prepared whole. */
const EARLY_FROM = 32 * 1024
/** About a screen of an HTML body (its pictures are fetched at once), and how far to look for a place to cut it. */
const OPENING_CHARS = 2 * 1024
const OPENING_LIMIT = 24 * 1024
/** A frame that never comes (a hidden page) does not hold the body back longer than this. */
const FRAME_WAIT_MS = 100

/**
 * The body's content, as preparePostContent gives it. For a long HTML body, `start` is called
 * first with its opening part (when one can be cut), and the whole is prepared in a task after
 * the frame that draws it.
 */
export async function preparePostBody(body: string, start: (first: BodyStart) => void): Promise<PostContent> {
  // a Markdown text's lists are gathered before its view starts: gathered after it, they would
  // hold up the worker's first answer
  if (body.length < EARLY_FROM || isMarkdownContent(body)) return preparePostContent(body)
  const opening = htmlOpening(body, OPENING_CHARS, OPENING_LIMIT)
  if (!opening) return preparePostContent(body)
  const part = await preparePostContent(opening)
  if (part.isMarkdown || !part.renderedHtmlContent) return preparePostContent(body)
  start({ openingHtml: part.renderedHtmlContent })
  await afterNextFrame(FRAME_WAIT_MS)
  return preparePostContent(body)
}
