// Full-screen image preview on Vant, loaded on first use so it stays out of the entry chunk.

async function loadPreview() {
  // The kit's shared popup styles go in first: loaded together, their sheet could land after the
  // preview's own rules and win over them (the preview would no longer cover the screen).
  await Promise.all([import('vant/es/overlay/style'), import('vant/es/popup/style')])
  const [m] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
  return m.showImagePreview
}

export interface PreviewImageOptions {
  /** A list, previewed with a position indicator; or one address, previewed alone without one. */
  urls: string[] | string
  /** Start position in the list (an index, or one of the addresses). Anything else starts at 0. */
  current?: number | string
}

export async function previewImage(opts: PreviewImageOptions): Promise<void> {
  if (typeof opts.urls === 'string') {
    if (!opts.urls) return
    const show = await loadPreview()
    show({ images: [opts.urls], startPosition: 0, showIndex: false, closeable: true })
    return
  }
  const urls = opts.urls ?? []
  if (urls.length === 0) return
  let start = 0
  if (typeof opts.current === 'number' && Number.isInteger(opts.current) && opts.current >= 0 && opts.current < urls.length) {
    start = opts.current
  } else if (typeof opts.current === 'string') {
    start = Math.max(0, urls.indexOf(opts.current))
  }
  const show = await loadPreview()
  show({ images: urls, startPosition: start, showIndex: true, closeable: true })
}
