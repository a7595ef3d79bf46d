// Frozen copy for the differential test (../differential.test.ts): not used by the app.
// The canonical video and article image elements, and the fixed texts the renderer writes.

export const DEFAULT_POST_IMAGE = '/static/default-post.png'

/** Inline handler the renderer writes on images and videos; it hides the element when it fails. */
export const HIDE_ON_ERROR_HANDLER = "this.style.display='none'"
export const HIDE_ON_ERROR = ` onerror="${HIDE_ON_ERROR_HANDLER}"`

export const IMAGE_BLOCK_STYLE = 'max-width:100%;height:auto;display:block;margin:10px 0;'
export const GIF_EXTRA_STYLE = 'min-height:100px;background-color:#f5f5f5;'
export const VIDEO_STYLE = 'width:100%;max-width:100%;'

const CANONICAL_VIDEO_STYLE = 'width:100%;display:block;'
const ARTICLE_IMAGE_STYLE = 'max-width:100%;height:auto;display:block;cursor:pointer;'
export const VIDEO_FALLBACK_TEXT = '您的浏览器不支持视频播放'

/** Percent-decodes an address; one that does not decode stays as found. */
export function decodeAddress(address: string): string {
  try {
    return decodeURIComponent(address)
  } catch {
    return address
  }
}

// Quotes and angle brackets would end the attribute or the tag; percent-encoded they mean the
// same to the server and survive every later step of the chain.
function attrSafe(address: string): string {
  return address.replace(/["'<>]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

export function buildVideoTag(address: string): string {
  if (!address) return ''
  const src = attrSafe(decodeAddress(address))
  return (
    `<video src="${src}" controls preload="metadata" width="100%" style="${CANONICAL_VIDEO_STYLE}"` +
    ` playsinline x5-playsinline webkit-playsinline x5-video-player-type="h5" x5-video-player-fullscreen="true">` +
    `${VIDEO_FALLBACK_TEXT}</video>`
  )
}

/** The article image; `decode` is off when it is rebuilt from an existing image element. */
export function buildImageTag(address: string, decode = true): string {
  if (!address) return ''
  const src = attrSafe(decode ? decodeAddress(address) : address)
  return `<img src="${src}" class="article-img" style="${ARTICLE_IMAGE_STYLE}" />`
}

export function isGifImage(address: string): boolean {
  const a = (address ?? '').toLowerCase().trim()
  return a.endsWith('.gif') || a.includes('.gif?')
}
