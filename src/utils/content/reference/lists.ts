// Frozen copy for the differential test (../differential.test.ts): not used by the app.
// What the detail page derives from the stored body: image preview list, video list, first image.
import { IMAGE_BASE_URL } from '@/config/hosts'
import { readAttrAnyCase } from './attributes'
import { VIDEO_MARKERS, markerAddresses } from './normalize'
import { NextMatch, openTags } from './scan'
import { DEFAULT_POST_IMAGE } from './tags'

/**
 * Markdown images as `/!\[[^\]]*\]\(([^)]*)\)/g` finds them: "![", an alt text without "]",
 * "](", the address up to the first ")". Each "]" and ")" is looked up once.
 */
function* markdownImages(body: string): Generator<string> {
  const bracket = new NextMatch(body, ']')
  const paren = new NextMatch(body, ')')
  let p = 0
  for (;;) {
    const a = body.indexOf('![', p)
    if (a === -1) return
    const b = bracket.from(a + 2)
    if (b === -1) return
    if (body[b + 1] !== '(') {
      p = a + 1
      continue
    }
    const c = paren.from(b + 2)
    if (c === -1) return
    yield body.slice(b + 2, c)
    p = c + 1
  }
}

/** Addresses of the Markdown images, in order, repeats included; empty ones left out. */
export function markdownImageAddresses(body: string): string[] {
  const out: string[] = []
  for (const address of markdownImages(body)) if (address) out.push(address)
  return out
}

/** The first Markdown image's address as written, or the default image. */
export function extractFirstMarkdownImage(body: string): string {
  for (const address of markdownImages(body ?? '')) return address || DEFAULT_POST_IMAGE
  return DEFAULT_POST_IMAGE
}

function joinImageBase(address: string, base: string): string {
  return base + (address.startsWith('/') ? '' : '/') + address
}

/** An image-list address: http(s), data: and /static stay; others go below the image server. */
export function resolveImageUrl(address: string, base: string = IMAGE_BASE_URL): string {
  if (address.startsWith('http') || address.startsWith('data:') || address.startsWith('/static')) return address
  return joinImageBase(address, base)
}

/**
 * A tapped image's address, from its src attribute as written (not the DOM's absolute src).
 * Unlike the list, "/static" addresses are resolved below the image server too.
 */
export function resolveTappedImage(src: string, base: string = IMAGE_BASE_URL): string {
  if (src.startsWith('http') || src.startsWith('data:')) return src
  return joinImageBase(src, base)
}

export function extractImagesFromContent(body: string, base: string = IMAGE_BASE_URL): string[] {
  const text = body ?? ''
  if (!text) return []
  let found = markdownImageAddresses(text)
  if (found.length === 0) {
    found = []
    for (const t of openTags(text, 'img')) {
      const src = readAttrAnyCase(t.tag, 'src')
      if (src) found.push(src)
    }
  }
  return found.map((a) => resolveImageUrl(a, base))
}

export function extractVideosFromContent(body: string): string[] {
  const text = body ?? ''
  if (!text) return []
  const out: string[] = []
  for (const t of openTags(text, 'video')) {
    const src = readAttrAnyCase(t.tag, 'src')
    if (src) out.push(src)
  }
  for (const [open, close] of VIDEO_MARKERS) out.push(...markerAddresses(text, open, close))
  return out
}
