// The editor's text rules: the counted length, the preview cut and the Markdown toolbar.

export interface MdTool {
  icon: string
  name: string
  prefix: string
  placeholder: string
  suffix: string
  iconStyle: string
}

const bold = 'font-size:15px;font-weight:700;'
const plain = 'font-size:14px;font-weight:600;'

/** The toolbar, in its order. */
export const mdTools: readonly MdTool[] = [
  { icon: 'H1', name: '一级标题', prefix: '# ', placeholder: '一级标题', suffix: '', iconStyle: bold },
  { icon: 'H2', name: '二级标题', prefix: '## ', placeholder: '二级标题', suffix: '', iconStyle: bold },
  { icon: 'H3', name: '三级标题', prefix: '### ', placeholder: '三级标题', suffix: '', iconStyle: bold },
  { icon: 'H4', name: '四级标题', prefix: '#### ', placeholder: '四级标题', suffix: '', iconStyle: bold },
  { icon: 'B', name: '粗体', prefix: '**', placeholder: '粗体文字', suffix: '**', iconStyle: 'font-size:16px;font-weight:900;' },
  { icon: 'I', name: '斜体', prefix: '*', placeholder: '斜体文字', suffix: '*', iconStyle: 'font-size:16px;font-weight:600;font-style:italic;' },
  { icon: 'U', name: '下划线', prefix: '<u>', placeholder: '下划线', suffix: '</u>', iconStyle: 'font-size:16px;font-weight:600;text-decoration:underline;' },
  { icon: 'S', name: '删除线', prefix: '~~', placeholder: '删除线', suffix: '~~', iconStyle: 'font-size:16px;font-weight:600;text-decoration:line-through;' },
  { icon: 'H', name: '高亮', prefix: '==', placeholder: '高亮文字', suffix: '==', iconStyle: 'font-size:16px;font-weight:700;background:#fff3a0;' },
  { icon: 'x²', name: '上标', prefix: '^', placeholder: '上标', suffix: '^', iconStyle: plain },
  { icon: 'x₂', name: '下标', prefix: '~', placeholder: '下标', suffix: '~', iconStyle: plain },
  { icon: '|"', name: '引用', prefix: '> ', placeholder: '引用内容', suffix: '', iconStyle: bold },
  { icon: '<>', name: '行内代码', prefix: '`', placeholder: 'code', suffix: '`', iconStyle: 'font-size:13px;font-weight:700;font-family:monospace;' },
  { icon: '{ }', name: '代码块', prefix: '```\n', placeholder: '代码块', suffix: '\n```', iconStyle: 'font-size:13px;font-weight:700;font-family:monospace;' },
  { icon: '•', name: '无序列表', prefix: '- ', placeholder: '列表项', suffix: '', iconStyle: 'font-size:18px;font-weight:700;' },
  { icon: '1.', name: '有序列表', prefix: '1. ', placeholder: '列表项', suffix: '', iconStyle: bold },
  { icon: '☐', name: '待办', prefix: '- [ ] ', placeholder: '任务项', suffix: '', iconStyle: 'font-size:16px;' },
  { icon: '☑', name: '已完成', prefix: '- [x] ', placeholder: '已完成', suffix: '', iconStyle: 'font-size:16px;' },
  { icon: '@', name: '链接', prefix: '[', placeholder: '链接文字', suffix: '](https://)', iconStyle: bold },
  { icon: '▣', name: '图片', prefix: '![', placeholder: '图片描述', suffix: '](https://)', iconStyle: 'font-size:16px;' },
  {
    icon: '▦',
    name: '表格',
    prefix: '| 表头1 | 表头2 |\n| --- | --- |\n| ',
    placeholder: '内容1',
    suffix: ' | 内容2 |',
    iconStyle: 'font-size:16px;',
  },
  { icon: '─', name: '分割线', prefix: '\n---\n', placeholder: '', suffix: '', iconStyle: bold },
  { icon: '[^]', name: '脚注', prefix: '[^', placeholder: '1', suffix: ']: ', iconStyle: 'font-size:12px;font-weight:700;' },
  { icon: 'C', name: '居中', prefix: '<center>', placeholder: '居中文字', suffix: '</center>', iconStyle: bold },
  { icon: 'L', name: '居左', prefix: '<div align="left">', placeholder: '左对齐', suffix: '</div>', iconStyle: bold },
  { icon: 'R', name: '居右', prefix: '<div align="right">', placeholder: '右对齐', suffix: '</div>', iconStyle: bold },
]

const INLINE_TOOLS = new Set(['行内代码', '粗体', '斜体', '删除线', '链接', '图片', '上标', '下标', '高亮', '下划线', '脚注'])

export function isInlineTool(tool: MdTool): boolean {
  return INLINE_TOOLS.has(tool.name)
}

// Every white-space character (\s covers the ideographic and no-break spaces and the byte-order
// mark), then the twelve Markdown characters.
const WHITE = /\s+/g
const MARKS = /[#*`~[\]!()|>-]+/g

/** The counted length: UTF-16 units left once white space and the Markdown characters are gone. */
export function calculateTextLength(text: string | null | undefined): number {
  if (!text) return 0
  return text.replace(WHITE, '').replace(MARKS, '').length
}

/** The first `units` UTF-16 units, one fewer when the cut would split a surrogate pair. */
export function cutUnits(text: string, units: number): string {
  if (text.length <= units) return text
  const code = text.charCodeAt(units - 1)
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? units - 1 : units)
}

/**
 * Inserts a tool's snippet at `cursor` (the end when none): a block tool after text that does not
 * end a line starts on a new line. The new insertion point sits just behind the placeholder.
 */
export function insertTool(content: string, cursor: number | null, tool: MdTool): { content: string; cursor: number } {
  const text = content ?? ''
  const at = cursor ?? text.length
  const before = text.slice(0, at)
  let snippet = tool.prefix + tool.placeholder + tool.suffix
  if (!isInlineTool(tool) && before !== '' && !before.endsWith('\n')) snippet = '\n' + snippet
  return { content: before + snippet + text.slice(at), cursor: at + snippet.length - tool.suffix.length }
}
