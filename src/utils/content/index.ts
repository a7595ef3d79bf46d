// The post-content pipeline: decides Markdown or HTML and derives everything the detail page shows.
import { isMarkdownContent } from './decision'
import { extractFirstMarkdownImage, extractImagesFromContent, extractVideosFromContent } from './lists'
import { processContent } from './normalize'
import { RichContentRenderer } from './renderer'
import { nextTask } from '../next-task'

export * from './decision'
export * from './normalize'
export * from './lists'
export * from './renderer'
export { buildImageTag, buildVideoTag, isGifImage, DEFAULT_POST_IMAGE, HIDE_ON_ERROR_HANDLER } from './tags'

export interface PostContent {
  isMarkdown: boolean
  /** Display HTML of an HTML body ("" for Markdown). Raw: insert it only through the rich-html view. */
  renderedHtmlContent: string
  firstImage: string
  imageList: string[]
  videoList: string[]
}

// The text steps warmed once while the page is idle, so the first post's do not run cold.
if (import.meta.env.MODE !== 'test' && typeof globalThis.requestIdleCallback === 'function') {
  requestIdleCallback(
    () =>
      void preparePostContent(
        '<p data-w-e-type="paragraph">文字<img src="/a.png"></p><div class="gif-wrapper" src="/b.gif"></div>' +
          '<div data-w-e-type="video"><video src="/c.mp4"></video></div>【图片】/d.png【/图片】',
      ).catch(() => undefined),
    { timeout: 3000 },
  )
}

// From this length on, the steps below give the page a turn between them, so that no one task
// holds it for long on a slow phone.
const YIELD_FROM = 200 * 1024

export async function preparePostContent(body: string | null | undefined): Promise<PostContent> {
  const text = body ?? ''
  const long = text.length >= YIELD_FROM
  const videoList = extractVideosFromContent(text)
  const imageList = extractImagesFromContent(text)
  if (isMarkdownContent(text)) {
    return { isMarkdown: true, renderedHtmlContent: '', firstImage: extractFirstMarkdownImage(text), imageList, videoList }
  }
  if (long) await nextTask()
  const processed = processContent(text)
  if (long) await nextTask()
  // A fresh renderer per post, so no checked address carries over.
  const renderer = new RichContentRenderer()
  const firstImage = renderer.extractFirstImage(processed)
  const renderedHtmlContent = await renderer.render(processed, { validateImages: false, validateVideos: false })
  return { isMarkdown: false, renderedHtmlContent, firstImage, imageList, videoList }
}
