/*
 * Pins the choice between Markdown and HTML, first as a whole and then through the two checks it
 * combines. Each table row gives a title, an input and the expected boolean, and the title only
 * feeds the test name. A body becomes HTML only when the tag check succeeds and the sign check
 * fails, so a changed row in the lower tables can also flip a decision in the first one.
 */
import { describe, expect, it } from 'vitest'
import { hasHtmlTag, hasMarkdownSign, isMarkdownContent } from './decision'

describe('isMarkdownContent', () => {
  // In "a <b and more" the opener is found at index 2, but lastIndexOf finds no ">" and gives -1,
  // so there is no tag and the body counts as Markdown.
  it.each([
    ['empty body', '', true],
    ['plain text, no tag', '只是一段文字', true],
    ['a tag and no sign', '<p>你好</p>', false],
    ['a sign beats the tag', '<p>一个 **重点** 词</p>', true],
    ['pre found through "p"', '<pre>code</pre>', false],
    ['abbr found through "a"', 'x <abbr title="t">T</abbr>', false],
    ['dl alone is no listed tag', '<dl><dt>术语</dt></dl>', true],
    ['tag names in any case', '<DIV>大写</DIV>', false],
    ['a tag may span lines', '<img\nsrc="a.png"\n>', false],
    ['"<" and a letter without a later ">" is no tag', 'a <b and more', true],
    ['markers inside an HTML body stay HTML', '<p>x</p>【视频】a.mp4【/视频】', false],
  ])('%s', (_name, body, expected) => {
    expect(isMarkdownContent(body)).toBe(expected)
  })
})

describe('hasMarkdownSign', () => {
  // For the image split over lines, "![" is at 0 and the line ends at 3, while "](" would end at
  // 6, so that line fails and no later line has an opener.
  it.each([
    ['image', '![图](a.png)', true],
    ['image split over lines', '![图\n](a.png)', false],
    ['heading', '## 标题', true],
    ['heading needs whitespace after the hashes', '##标题', false],
    ['heading followed by a line break', '#\n下一行', true],
    ['seven hashes are no heading', '####### x', false],
    ['heading only at a line start', 'a # b', false],
    ['heading on a later line', 'a\n### b', true],
    ['bold stars', 'a **b** c', true],
    ['bold stars across lines', 'a **b\nc** d', false],
    ['bold underscores', '__b__', true],
    ['two backquotes', 'run `npm`', true],
    ['one backquote', 'it`s', false],
    ['link', '[文字](https://x.y)', true],
    ['link across lines', '[文字]\n(https://x.y)', false],
    ['list item with indent', '  - 项', true],
    ['plus list item', '+ 项', true],
    ['star list item', '* 项', true],
    ['dash without whitespace', '-项', false],
    ['three pipes on one line', '| a | b |', true],
    ['two pipes on one line', '| a |', false],
    ['three pipes over two lines', '| a |\n| b', false],
    ['plain text', '你好，世界', false],
  ])('%s', (_name, text, expected) => {
    expect(hasMarkdownSign(text)).toBe(expected)
  })
})

describe('hasHtmlTag', () => {
  // "</p>" fails because a listed name must follow "<" directly.
  it.each([
    ['h6', '<h6>x</h6>', true],
    ['h7 is no listed name', '<h7>x</h7>', false],
    ['header', '<header>', true],
    ['unknown tag', '<dl>', false],
    ['closing tag only', '</p>', false],
    ['iframe', '<iframe src=x>', true],
    ['video', '<video src="a">', true],
  ])('%s', (_name, text, expected) => {
    expect(hasHtmlTag(text)).toBe(expected)
  })
})
