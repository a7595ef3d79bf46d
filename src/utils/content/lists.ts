// What the detail page derives from the stored body: image preview list, video list, first image.
import { IMAGE_BASE_URL } from '@/config/hosts'
import { readAttrAnyCase } from './attributes'
import { VIDEO_MARKERS, markerAddresses } from './normalize'
import { DEFAULT_POST_IMAGE } from './tags'

const MARKDOWN_IMAGE = /!\[[^\]]*\]\(([^)]*)\)/g
const IMG_TAG = /<img(?=[\s/>])[^>]*>/gi
const VIDEO_OPEN_TAG = /<video(?=[\s/>])[^>]*>/gi

/** Addresses of the Markdown images, in order, repeats included; empty ones left out. */
export function markdownImageAddresses(body: string): string[] {
  const out: string[] = []
  for (const m of body.matchAll(MARKDOWN_IMAGE)) if (m[1]) out.push(m[1])
  return out
}

/** The first Markdown image's address as written, or the default image. */
export function extractFirstMarkdownImage(body: string): string {
  const m = /!\[[^\]]*\]\(([^)]*)\)/.exec(body ?? '')
  return m && m[1] ? m[1] : DEFAULT_POST_IMAGE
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
    for (const m of text.matchAll(IMG_TAG)) {
      const src = readAttrAnyCase(m[0], 'src')
      if (src) found.push(src)
    }
  }
  return found.map((a) => resolveImageUrl(a, base))
}

export function extractVideosFromContent(body: string): string[] {
  const text = body ?? ''
  if (!text) return []
  const out: string[] = []
  for (const m of text.matchAll(VIDEO_OPEN_TAG)) {
    const src = readAttrAnyCase(m[0], 'src')
    if (src) out.push(src)
  }
  for (const [open, close] of VIDEO_MARKERS) out.push(...markerAddresses(text, open, close))
  return out
}
