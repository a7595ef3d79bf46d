// Renders a long Markdown text off the page's thread, in chunks of whole blocks.
import { renderMarkdownChunks } from './render-core'

export interface WorkerRequest {
  id: number
  source: string
  showLine: boolean
}

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const { id, source, showLine } = e.data
  try {
    self.postMessage({ id, chunks: renderMarkdownChunks(source, showLine) })
  } catch (err) {
    self.postMessage({ id, error: String(err) })
  }
}
