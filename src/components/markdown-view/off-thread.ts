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

// the usual forms, so the worker's renderer has run once before the first long text
const WARM_SAMPLE = '## 标题\n\n**粗体** *斜体* [链接](https://a.b/c) `代码` ![图](https://a.b/i.png)\n\n- 项\n- [ ] 任务\n\n> 引用\n\n```js\nconst a = 1\n```\n\n| a | b |\n| - | - |\n| 1 | 2 |\n'
let warmed = false

/**
 * Starts the worker ahead of a text that may need it and runs its renderer once, so the first long
 * text waits neither for its start nor for its first run.
 */
export function prepareOffThread(): void {
  if (warmed) return
  warmed = true
  void renderChunksOffThread(WARM_SAMPLE, true)?.catch(() => undefined)
}
