// Media: full-screen image preview (on Vant, loaded on first use so it stays out of the entry
// chunk), picking pictures, image sizes.
import { Capacitor } from '@capacitor/core'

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

// ---- picking pictures ----

export type ImageSource = 'album' | 'camera'

export interface ChosenImage {
  /** A local address the upload road can read (blob: in a browser, the shell's file address on a phone). */
  path: string
  /** Size in bytes of what will be uploaded. */
  size: number
}

export interface ChooseImageOptions {
  /** Where the picture may come from; both by default. */
  sourceType?: ImageSource[]
}

// pictures above this are re-encoded smaller before upload
const COMPRESS_ABOVE_BYTES = 300 * 1024
const MAX_EDGE = 1920
const JPEG_QUALITY = 0.8


async function chooseOnPhone(sources: ImageSource[]): Promise<ChosenImage | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const source =
    sources.length === 1 ? (sources[0] === 'camera' ? CameraSource.Camera : CameraSource.Photos) : CameraSource.Prompt
  try {
    const photo = await Camera.getPhoto({ quality: 80, width: MAX_EDGE, resultType: CameraResultType.Uri, source, correctOrientation: true })
    const path = photo.webPath ?? ''
    if (!path) return null
    const blob = await (await fetch(path)).blob()
    return { path, size: blob.size }
  } catch (e) {
    // the plugin rejects a cancel with a message; that is no failure
    if (/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) return null
    throw e
  }
}

// after the chooser hands focus back, how long a late `change` may still come
const FOCUS_SETTLE_MS = 1000

function pickFile(accept: string, capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | null = null
    const onFocus = () => {
      // some shells dismiss the chooser without a `cancel` event: focus coming back says so,
      // unless a `change` follows shortly (it may land after the focus)
      if (focusTimer !== null) clearTimeout(focusTimer)
      focusTimer = setTimeout(() => done(input.files?.[0] ?? null), FOCUS_SETTLE_MS)
    }
    const done = (f: File | null) => {
      if (settled) return
      settled = true
      if (focusTimer !== null) clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
    // listened to only after the click: opening the chooser may itself blur and refocus nothing
    window.addEventListener('focus', onFocus)
  })
}

async function compress(file: File): Promise<Blob> {
  if (file.size <= COMPRESS_ABOVE_BYTES || !/^image\/(jpeg|webp)$/i.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    const out = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY))
    return out && out.size < file.size ? out : file
  } catch {
    // a browser that cannot decode it here still uploads the original
    return file
  }
}

/**
 * One compressed picture from the album and/or the camera. Resolves null when the member cancels
 * (nothing changes then); rejects only when picking itself failed.
 */
export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChosenImage | null> {
  const sources = opts.sourceType?.length ? opts.sourceType : (['album', 'camera'] as ImageSource[])
  if (Capacitor.isNativePlatform()) return chooseOnPhone(sources)
  const file = await pickFile('image/*', sources.length === 1 && sources[0] === 'camera')
  if (!file) return null
  const blob = await compress(file)
  return { path: URL.createObjectURL(blob), size: blob.size }
}

/**
 * Frees a picked picture's or file's local address once nothing shows or reads it any more. Only
 * object URLs made here hold memory; any other address is left alone.
 */
export function releasePicked(path: string | null | undefined): void {
  if (!path || !path.startsWith('blob:')) return
  const hash = path.indexOf('#')
  try {
    URL.revokeObjectURL(hash < 0 ? path : path.slice(0, hash))
  } catch {
    // already gone
  }
}

/** The natural size of an image address; rejects when it cannot be loaded. */
export function getImageInfo(src: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('getImageInfo:fail empty src'))
      return
    }
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('getImageInfo:fail'))
    img.src = src
  })
}

// ---- files: picking one, saving a video, opening a document ----

export interface ChosenFile {
  /** A local address the upload road reads; it ends in "#" and the file's name, which the upload keeps. */
  path: string
  name: string
  size: number
}

export interface ChooseFileResult {
  tempFiles: ChosenFile[]
  tempFilePaths: string[]
}

/**
 * One file of any kind. Resolves null when the member cancels. The system file picker serves the
 * phone's web view as well, so one form covers both.
 */
export async function chooseFile(): Promise<ChooseFileResult | null> {
  const file = await pickFile('*/*', false)
  if (!file) return null
  const path = `${URL.createObjectURL(file)}#${file.name.replace(/[/?#]/g, '_')}`
  return { tempFiles: [{ path, name: file.name, size: file.size }], tempFilePaths: [path] }
}

/** Hands a downloaded file to the device as a download under `name`; never opens it in the app. */
function handOver(path: string, name: string): void {
  const a = document.createElement('a')
  a.href = path
  a.download = name || 'download'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Saves a downloaded video. A browser has no album: the file is handed over as a download and the
 * call rejects, so the caller tells the member it was downloaded rather than saved.
 */
export async function saveVideoToPhotosAlbum(opts: { filePath: string; name?: string }): Promise<void> {
  handOver(opts.filePath, opts.name || 'video.mp4')
  throw new Error('saveVideoToPhotosAlbum:fail no album here')
}

/**
 * Opens a downloaded document with what the device offers for it. It is handed over as a download
 * (the system's viewer and menu take it from there); an HTML file is never shown as a page of the
 * app's own origin, where it would run beside the member's sign-in.
 */
export async function openDocument(opts: { filePath: string; name?: string; showMenu?: boolean }): Promise<void> {
  if (!opts.filePath) throw new Error('openDocument:fail no file')
  handOver(opts.filePath, opts.name || 'file')
}
