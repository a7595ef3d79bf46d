// The Markdown worker's client. Where no worker can run (tests, an old web view, a worker that
// failed to start), there is none, and the view renders on the page's thread.
import type { MarkdownChunk } from './render-core'
import type { WorkerRequest } from './markdown.worker'

// a batch of the chunks, `more` while others follow
type Answer = { id: number; chunks?: MarkdownChunk[]; more?: boolean; error?: string }

let worker: Worker | null | undefined
let lastId = 0
const pending = new Map<number, { got: MarkdownChunk[]; resolve: (c: MarkdownChunk[]) => void; reject: (e: Error) => void }>()

function failAll(reason: string): void {
  for (const p of pending.values()) p.reject(new Error(reason))
  pending.clear()
}

function getWorker(): Worker | null {
  if (worker !== undefined) return worker
  worker = null
  if (typeof Worker === 'undefined') return null
  try {
    const w = new Worker(new URL('./markdown.worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<Answer>) => {
      const p = pending.get(e.data.id)
      if (!p) return
      if (e.data.chunks) {
        for (const c of e.data.chunks) p.got.push(c)
        if (e.data.more) return
        pending.delete(e.data.id)
        p.resolve(p.got)
      } else {
        pending.delete(e.data.id)
        p.reject(new Error(e.data.error ?? 'no answer'))
      }
    }
    w.onerror = () => {
      // not used again: the next long text renders on the page's thread
      worker = null
      w.terminate()
      failAll('markdown worker failed')
    }
    worker = w
  } catch {
    worker = null
  }
  return worker
}

/**
 * The text's chunks from the worker, or null when there is no worker. `firstUntilLine`: where the
 * first chunk ends (renderMarkdownChunks).
 */
export function renderChunksOffThread(source: string, showLine: boolean, firstUntilLine?: number): Promise<MarkdownChunk[]> | null {
  const w = getWorker()
  if (!w) return null
  const id = ++lastId
  return new Promise((resolve, reject) => {
    pending.set(id, { got: [], resolve, reject })
    const request: WorkerRequest = { id, source, showLine, firstUntilLine }
    w.postMessage(request)
  })
}

/** Starts the worker ahead of a text that may need it, so the first one does not wait for its start. */
export function prepareOffThread(): void {
  getWorker()
}
