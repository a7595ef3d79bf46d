/*
 * Checks the addresses that are read straight from the stored body: the preview list, the video
 * list, the first Markdown image and the address of a tapped image. Expected arrays are compared
 * in order and with repeats, because the order is part of the contract. Relative addresses are
 * joined to a base passed in by the test, apart from one case that leaves it out to cover the
 * default.
 */
import { describe, expect, it } from 'vitest'
import {
  extractFirstMarkdownImage,
  extractImagesFromContent,
  extractVideosFromContent,
  resolveImageUrl,
  resolveTappedImage,
} from './lists'
import { IMAGE_BASE_URL } from '@/config/hosts'

/**
 * Passing this base explicitly keeps the expected addresses independent of the configured image
 * server.
 */
const BASE = 'http://img.test:2004'

describe('extractImagesFromContent', () => {
  it.each([
    ['empty body', '', []],
    ['Markdown images in order, repeats included', '![a](/x.png) t ![b](y.png) ![a](/x.png)', [`${BASE}/x.png`, `${BASE}/y.png`, `${BASE}/x.png`]],
    ['Markdown image with an empty address is left out', '![a]() ![b](/z.png)', [`${BASE}/z.png`]],
    ['image tags only when there is no Markdown image', '<img src="/a.png"><img alt="n"><IMG SRC=\'b.png\'>', [`${BASE}/a.png`, `${BASE}/b.png`]],
    ['Markdown images win over image tags', '![m](/m.png)<img src="/t.png">', [`${BASE}/m.png`]],
    ['http, https, data: and /static stay', '<img src="http://h/a.png"><img src="https://h/b.png"><img src="data:image/png;base64,AA"><img src="/static/c.png">', ['http://h/a.png', 'https://h/b.png', 'data:image/png;base64,AA', '/static/c.png']],
    ['"HTTP" in capitals is relative', '<img src="HTTP://h/a.png">', [`${BASE}/HTTP://h/a.png`]],
    ['marker images and escaped tags are not listed', '[image]/m.png[/image]&lt;img src="/e.png"&gt;', []],
    ['an unquoted src is absent', '<img src=/u.png>', []],
  ])('%s', (_n, body, expected) => {
    expect(extractImagesFromContent(body, BASE)).toEqual(expected)
  })

  it('resolves against the built-in image server by default', () => {
    expect(extractImagesFromContent('![a](p.png)')).toEqual([`${IMAGE_BASE_URL}/p.png`])
  })
})

describe('resolveImageUrl / resolveTappedImage', () => {
  // Each row carries two expectations, since the functions differ only for /static: the list keeps
  // such an address, and a tap resolves it below the base. "up/a.png" gets the missing slash,
  // while "/up/a.png" does not get a second one.
  it.each([
    ['relative with a leading "/"', '/up/a.png', `${BASE}/up/a.png`, `${BASE}/up/a.png`],
    ['relative without one', 'up/a.png', `${BASE}/up/a.png`, `${BASE}/up/a.png`],
    ['/static stays in the list, resolves when tapped', '/static/a.png', '/static/a.png', `${BASE}/static/a.png`],
    ['http stays', 'http://h/a.png', 'http://h/a.png', 'http://h/a.png'],
    ['data: stays', 'data:image/gif;base64,R0', 'data:image/gif;base64,R0', 'data:image/gif;base64,R0'],
  ])('%s', (_n, address, listed, tapped) => {
    expect(resolveImageUrl(address, BASE)).toBe(listed)
    expect(resolveTappedImage(address, BASE)).toBe(tapped)
  })
})

describe('extractVideosFromContent', () => {
  // Results are grouped by form, not by position in the body. In the second row [video] comes
  // first in the text, yet c.mp4 is listed last, after both tags and the Chinese marker.
  it.each([
    ['empty body', '', []],
    [
      'tags first, then Chinese markers, then bracket markers',
      '[video] c.mp4 [/video]【视频】 b.mp4 【/视频】<video src="a.mp4"></video><VIDEO SRC="d.mp4"/>',
      ['a.mp4', 'd.mp4', 'b.mp4', 'c.mp4'],
    ],
    ['blank markers and video tags without src are left out', '【视频】 【/视频】<video controls></video>', []],
    ['markers in a Markdown body count', '# t\n[video]m.mp4[/video]', ['m.mp4']],
  ])('%s', (_n, body, expected) => {
    expect(extractVideosFromContent(body)).toEqual(expected)
  })
})

describe('extractFirstMarkdownImage', () => {
  // Only the first image is considered: if its address were empty, the default would be returned
  // even with a usable image after it. In "![x](a(1).png)" the first ")" follows the 1, so the
  // result is "a(1".
  it.each([
    ['empty body gives the default image', '', '/static/default-post.png'],
    ['first image as written, not resolved', 'a ![x](up/a.png) ![y](/b.png)', 'up/a.png'],
    ['the address runs to the first ")"', '![x](a(1).png)', 'a(1'],
    ['no image gives the default', '[link](a.png)', '/static/default-post.png'],
  ])('%s', (_n, body, expected) => {
    expect(extractFirstMarkdownImage(body)).toBe(expected)
  })
})
