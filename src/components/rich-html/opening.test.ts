/*
 * Checks where a long body is cut for its first screen, and when no cut is given. Expected
 * openings are written out in full, so a cut one character off fails.
 */
import { describe, expect, it } from 'vitest'
import { htmlOpening } from './opening'

describe('htmlOpening', () => {
  // In the first case each of the first two paragraphs is 9 characters: the end at 9 is short of
  // 10, so the cut falls at 18.
  it.each([
    ['after the first top-level element that ends past the length', '<p>一二</p><p>三四</p><p>五</p>', 10, '<p>一二</p><p>三四</p>'],
    ['never inside a nested element', '<div><p>一</p><p>二</p></div><p>三</p>', 6, '<div><p>一</p><p>二</p></div>'],
    ['a ">" inside a quoted attribute is not the tag\'s end', '<p title="a>b">一</p><p>二</p>', 4, '<p title="a>b">一</p>'],
    ['not inside a comment', '<p>一</p><!-- <p>x</p> --><p>二</p><p>三</p>', 9, '<p>一</p><!-- <p>x</p> --><p>二</p>'],
    ['not inside a script, whatever it holds', '<script>if (a</p>) {}</script><p>一</p><p>二</p>', 3, '<script>if (a</p>) {}</script>'],
    ['not between an editor marker and its end', '<p>一</p>【图片】<b>x</b>【/图片】<p>二</p><p>三</p>', 9, '<p>一</p>【图片】<b>x</b>【/图片】<p>二</p>'],
    ['after a void or self-closing element at the top', '<img src="a.png"><br/><p>一</p>', 5, '<img src="a.png">'],
    ['a stray closing tag does not go below the top', '</div><p>一</p><p>二</p>', 7, '</div><p>一</p>'],
  ])('cuts %s', (_n, body, chars, opening) => {
    expect(htmlOpening(body, chars, 1000)).toBe(opening)
  })

  it.each([
    ['the body ends first', '<p>一</p><p>二</p>', 10],
    ['an element does not close within the limit', '<div>' + '<p>一</p>'.repeat(50) + '</div><p>二</p>', 10],
    ['a tag is cut off by the end', '<p>一</p><p title="x', 9],
    ['a comment does not end', '<p>一</p><!-- x <p>二</p>', 9],
  ])('gives none when %s', (_n, body, chars) => {
    // The unclosed-in-time case passes 100 characters with its div still open; the first case
    // reaches 10 only at the body's very end, which does not count.
    expect(htmlOpening(body, chars, 100)).toBeNull()
  })
})
