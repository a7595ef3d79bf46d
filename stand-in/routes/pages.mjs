// Small plain pages for the in-app web view.
import { HttpAnswer } from '../app.mjs'

const HELLO = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>你好</title></head>
<body style="font-family:sans-serif;padding:24px">
<h1 id="hello">你好，Vornu</h1>
<p id="query"></p>
<script>document.getElementById('query').textContent = location.search</script>
</body>
</html>`

// An outside page that sends its frame on by script (the browser tests' hostile pages).
const GO = (to) => `<!doctype html><meta charset="utf-8"><title>跳转</title>
<p>正在跳转…</p>
<script>location.href = ${JSON.stringify(to).replace(/</g, '\\u003c')}</script>`

export default function pages(api) {
  api.get('/__pages/hello', () => {
    throw new HttpAnswer(200, HELLO, { 'Content-Type': 'text/html; charset=utf-8' })
  })
  // test pages only: where they send the frame is the caller's `to`
  api.get('/__pages/go', ({ query }) => {
    throw new HttpAnswer(200, GO(String(query.to ?? '/')), { 'Content-Type': 'text/html; charset=utf-8' })
  })
  api.get('/__pages/redirect', ({ query }) => {
    throw new HttpAnswer(302, '', { Location: String(query.to ?? '/') })
  })
}
