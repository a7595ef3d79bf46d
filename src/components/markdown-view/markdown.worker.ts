// Renders a long Markdown text off the page's thread, in chunks of whole blocks. The chunks go
// back a batch at a time: the page reads each message in a task of its own, and one message
// with all of a long text's output would take long to read.
import { renderMarkdownChunks } from './render-core'

export interface WorkerRequest {
  id: number
  source: string
  showLine: boolean
  /** Where the first chunk ends (renderMarkdownChunks). */
  firstUntilLine?: number
}

const BATCH_CHARS = 24 * 1024

self.onmessage = (e: MessageEvent<WorkerRequest>) => {
  const { id, source, showLine, firstUntilLine } = e.data
  try {
    let batch = []
    let chars = 0
    for (const chunk of renderMarkdownChunks(source, showLine, undefined, firstUntilLine)) {
      batch.push(chunk)
      chars += chunk.html.length
      if (chars >= BATCH_CHARS) {
        self.postMessage({ id, chunks: batch, more: true })
        batch = []
        chars = 0
      }
    }
    self.postMessage({ id, chunks: batch })
  } catch (err) {
    self.postMessage({ id, error: String(err) })
  }
}
