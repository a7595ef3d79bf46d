// The sign-in pages' header picture, as a file rather than inlined: an SVG in a data address is
// built into a document of its own by every image that shows it, in the task that sets it (a long
// part of the sign-in page's mount on a slow phone), while a file is built once and then shared
// from the browser's memory cache by every image of the page.
import url from '@/assets/auth-header.svg?no-inline'

export const headerPicture: string = url

let held: HTMLImageElement | null = null

/** Loads and decodes the picture ahead of the page that shows it; kept, so the cache keeps it. */
export function preloadHeaderPicture(): Promise<void> {
  if (!held) {
    held = new Image()
    held.src = headerPicture
  }
  return held.decode().catch(() => undefined)
}
