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

export default function pages(api) {
  api.get('/__pages/hello', () => {
    throw new HttpAnswer(200, HELLO, { 'Content-Type': 'text/html; charset=utf-8' })
  })
}
