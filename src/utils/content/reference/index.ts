// The HTML branch's text steps one pass at a time, as they stood before adjacent steps were
// joined: the reference the app's pipeline must match byte for byte (../differential.test.ts).
// Not used by the app.
import { isMarkdownContent } from './decision'
import { extractFirstMarkdownImage, extractImagesFromContent, extractVideosFromContent } from './lists'
import { processContent } from './normalize'
import { RichContentRenderer } from './renderer'

export { processContent, processVideoContent } from './normalize'
export { RichContentRenderer } from './renderer'

export async function referencePostContent(body: string | null | undefined) {
  const text = body ?? ''
  const videoList = extractVideosFromContent(text)
  const imageList = extractImagesFromContent(text)
  if (isMarkdownContent(text)) {
    return { isMarkdown: true, renderedHtmlContent: '', firstImage: extractFirstMarkdownImage(text), imageList, videoList }
  }
  const processed = processContent(text)
  const renderer = new RichContentRenderer()
  const firstImage = renderer.extractFirstImage(processed)
  const renderedHtmlContent = await renderer.render(processed, { validateImages: false, validateVideos: false })
  return { isMarkdown: false, renderedHtmlContent, firstImage, imageList, videoList }
}
