/*
 * Checks the text helpers behind the Markdown editor as plain functions, without mounting a page.
 * They cover the counted length, the cut that keeps surrogate pairs whole, and the insertion of
 * toolbar snippets, which takes a text and a cursor and returns both anew.
 */
import { describe, expect, it } from 'vitest'
import { calculateTextLength, cutUnits, insertTool, mdTools } from './md-tools'

const tool = (name: string) => mdTools.find((t) => t.name === name)!

describe('counted length', () => {
  // In the row of other forms, "==a==" gives 5, "^b^" gives 3 and "<u>c</u>" gives 6 because its
  // two ">" are skipped: 14.
  it.each([
    ['missing', undefined, 0],
    ['blank of every kind', ' \t\n\r\u3000\u00a0\ufeff\u2003', 0],
    ['only the twelve Markdown characters', '# * ` ~ [ ] ! ( ) | > -\n---\n**', 0],
    ['a heading of two Han characters', '## 标题', 2],
    ['an astral character counts two', '😀', 2],
    ['other Markdown forms count (not the closing angle)', '==a== ^b^ <u>c</u>', 14],
    ['a link keeps its words and address', '[链接](url)', 5],
  ])('%s', (_n, text, n) => {
    expect(calculateTextLength(text)).toBe(n)
  })
})

describe('the 120-unit cut', () => {
  it('never splits a surrogate pair', () => {
    // The pair would fill units 120 and 121, so it is dropped whole; one letter fewer and it just
    // fits.
    expect(cutUnits('a'.repeat(119) + '😀b', 120)).toBe('a'.repeat(119))
    expect(cutUnits('a'.repeat(118) + '😀b', 120)).toBe('a'.repeat(118) + '😀')
    expect(cutUnits('short', 120)).toBe('short')
  })
})

describe('toolbar', () => {
  it('has the 26 tools in order', () => {
    expect(mdTools).toHaveLength(26)
    expect(mdTools.map((t) => t.name).join(' ')).toBe(
      '一级标题 二级标题 三级标题 四级标题 粗体 斜体 下划线 删除线 高亮 上标 下标 引用 行内代码 代码块 无序列表 有序列表 待办 已完成 链接 图片 表格 分割线 脚注 居中 居左 居右',
    )
  })

  // A null cursor means the end of the text. The returned cursor stands behind the placeholder and
  // before the suffix: for bold after "abc" that is 3 + 2 + 4 = 9.
  it.each([
    ['an inline tool at the end, cursor behind the placeholder', 'abc', null, '粗体', 'abc**粗体文字**', 9],
    ['an inline tool inside the text', 'abcd', 2, '行内代码', 'ab`code`cd', 7],
    ['a block tool after text without a break starts a line', 'abc', null, '一级标题', 'abc\n# 一级标题', 10],
    ['a block tool after a line break needs none', 'abc\n', null, '引用', 'abc\n> 引用内容', 10],
    ['a block tool into empty text', '', null, '无序列表', '- 列表项', 5],
    ['the code block', 'x', null, '代码块', 'x\n```\n代码块\n```', 9],
    ['the table', '', null, '表格', '| 表头1 | 表头2 |\n| --- | --- |\n| 内容1 | 内容2 |', 33],
    ['the divider', 'x', null, '分割线', 'x\n\n---\n', 7],
    ['left alignment', '', null, '居左', '<div align="left">左对齐</div>', 21],
    ['the footnote is inline', 'x', null, '脚注', 'x[^1]: ', 4],
    ['a link', '', 0, '链接', '[链接文字](https://)', 5],
  ])('%s', (_n, text, cursor, name, out, pos) => {
    expect(insertTool(text, cursor, tool(name))).toEqual({ content: out, cursor: pos })
  })

  it('repeated taps without touching the text nest each snippet before the last suffix', () => {
    let state = { content: '', cursor: 0 }
    state = insertTool(state.content, state.cursor, tool('粗体'))
    // The cursor is 6 here, before the closing "**", so the italic snippet goes inside and moves
    // it to 11.
    state = insertTool(state.content, state.cursor, tool('斜体'))
    expect(state.content).toBe('**粗体文字*斜体文字***')
    state = insertTool(state.content, state.cursor, tool('一级标题'))
    // the text before the cursor does not end a line: the block starts one
    expect(state.content).toBe('**粗体文字*斜体文字\n# 一级标题***')
  })
})
