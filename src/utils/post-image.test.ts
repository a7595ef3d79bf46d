/*
 * Table cases pin the order in which getPostImage picks a picture: the cover, then the first img
 * with a src, then the default. A second table feeds it 40,000 img openings and bounds the time
 * taken.
 */
import { describe, expect, it } from 'vitest'
import { getPostImage } from './post-image'

describe('getPostImage', () => {
  it.each([
    ['the cover first', { post_view_img: 'c.png', post_content: '<img src="b.png">' }, 'c.png'],
    ['the first img of the body', { post_view_img: '', post_content: 'x <IMG class="a" src=\'one.png\'><img src="two.png">' }, 'one.png'],
    ['the default without either', { post_content: 'no pictures' }, '/static/default-post.png'],
    ['the default for no post', null, '/static/default-post.png'],
    ['the default for an img without src', { post_content: '<img alt="x">' }, '/static/default-post.png'],
  ])('takes %s', (_n, post, out) => {
    expect(getPostImage(post)).toBe(out)
  })

  it.each([
    ['unclosed img tags', '<img '.repeat(40000)],
    ['img tags inside one long tag', '<img '.repeat(40000) + '>'],
  ])('stays fast on a body of %s', (_n, body) => {
    // Each body is about 200,000 characters long, so a scan that started over at each opening
    // would overshoot the limit.
    const t = performance.now()
    expect(getPostImage({ post_content: body })).toBe('/static/default-post.png')
    expect(performance.now() - t).toBeLessThan(200)
  })
})
