// Large post bodies for the pipeline benchmark.

const TARGET = 200 * 1024

/** Mixed Markdown with code blocks; `editorTags` adds the editor's underline, centre and alignment tags. */
export function markdownBody(editorTags = false): string {
  const parts: string[] = []
  let size = 0
  // Nothing limits i itself; the loop ends once size, counted as two per UTF-16 unit, reaches
  // TARGET. 204800 / 2 gives a body of at least 102400 characters, overshooting by less than one
  // section.
  for (let i = 0; size < TARGET; i++) {
    const section =
      `## 第 ${i} 节 标题\n\n这是一段**粗体**和*斜体*的文字，带有[链接](https://example.com/${i})与 \`行内代码\`。` +
      `还有 ==高亮== 和 x^2^ 与 H~2~O。\n\n![配图 ${i}](/up/img-${i}.png)\n\n` +
      `- 列表项 ${i}\n- [ ] 任务项\n- [x] 已完成\n\n> 引用内容 ${i}\n\n` +
      '```javascript\n' +
      `function f${i}(a, b) {\n  // 注释\n  const s = "text" + a\n  return s.length > b ? s : null\n}\n` +
      '```\n\n| 表头1 | 表头2 |\n| --- | --- |\n| 内容1 | 内容2 |\n\n' +
      (editorTags ? `<u>下划线 ${i}</u> 与正文\n\n<center>居中文字</center>\n\n<div align="right">右对齐</div>\n\n` : '')
    parts.push(section)
    size += section.length * 2 // UTF-16 text, roughly the bytes stored
  }
  return parts.join('')
}

export function htmlBody(): string {
  const parts: string[] = []
  let size = 0
  for (let i = 0; size < TARGET; i++) {
    // The remainder tests all hold for i = 0, so the first block already carries the GIF wrapper,
    // the editor video and the image marker; later they return every 5, 7 and 9 blocks. The
    // video's address stands on its source child with spaces around it, and the two closing div
    // tags at the end match no opener in the block.
    const block =
      `<p data-w-e-type="paragraph">第 ${i} 段文字，<strong>强调</strong>与<span style="color:#c00">颜色</span>。</p>` +
      `<p><img src="/up/img-${i}.png" alt="图 ${i}" style="width:100%" onclick="x()"></p>` +
      (i % 5 === 0 ? `<div class="gif-wrapper" src="/up/anim-${i}.gif"></div>` : '') +
      (i % 7 === 0 ? `<div data-w-e-type="video"><video width="auto" height="auto"><source src=" /v/${i}.mp4 "></video></div>` : '') +
      (i % 9 === 0 ? `【图片】/up/m-${i}.png【/图片】` : '') +
      '</div></div>'
    parts.push(block)
    size += block.length * 2
  }
  return parts.join('')
}
