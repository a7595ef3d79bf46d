/*
 * Checks the media module's preview, picking and release functions in a simulated browser, with no
 * real viewer, file dialog or object URL release. Preview cases read the arguments handed to a
 * mocked Vant function. Picker cases replace the file input's click, then play the user's part by
 * sending change, cancel or window focus events. The returned promise settles from those events
 * or, after a focus alone, from a timer driven by a fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant/es/image-preview'
import { previewImage } from './media'

// Vitest hoists these mocks above the imports, so the dynamic imports inside loadPreview receive
// them too; the style modules become empty objects.
vi.mock('vant/es/image-preview', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/overlay/style', () => ({}))

const show = vi.mocked(showImagePreview)
// toHaveBeenCalledWith accepts a match from any recorded call, so calls left over from an earlier
// case could make a later one pass.
beforeEach(() => show.mockClear())

describe('previewImage', () => {
  const urls = ['a.png', 'b.png', 'c.png']

  // Each row gives a description, the requested position and the expected start. Index 3 equals
  // the list's length and so fails the upper bound; 1.5 and NaN fail Number.isInteger. All of
  // these fall back to 0, while 'b.png' is looked up and gives 1.
  it.each([
    ['a start index', 2, 2],
    ['an address of the list', 'b.png', 1],
    ['an index out of range', 3, 0],
    ['a negative index', -1, 0],
    ['a fractional index', 1.5, 0],
    ['a position that is no number', Number.NaN, 0],
    ['no position', undefined, 0],
  ])('previews the list from %s with a position indicator', async (_n, current, start) => {
    await previewImage({ urls, current })
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ images: urls, startPosition: start, showIndex: true }))
  })

  it('previews one address alone, without a position indicator', async () => {
    await previewImage({ urls: 'one.png' })
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ images: ['one.png'], showIndex: false }))
  })

  it('does nothing for an empty list or address', async () => {
    await previewImage({ urls: [] })
    await previewImage({ urls: '' })
    expect(show).not.toHaveBeenCalled()
  })
})

describe('chooseImage in a browser', () => {
  // The answer runs synchronously inside click(). That works because pickFile attaches its change
  // and cancel listeners before it clicks.
  function answerPicker(answer: (input: HTMLInputElement) => void) {
    return vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      answer(this)
    })
  }

  it('gives the picked picture as a readable local address with its size', async () => {
    const file = new File([new Uint8Array(1234)], 'cover.png', { type: 'image/png' })
    const click = answerPicker((input) => {
      // An own property shadows the input's built-in files getter, since script cannot fill a file
      // input with a plain array.
      Object.defineProperty(input, 'files', { value: [file] })
      input.dispatchEvent(new Event('change'))
    })
    const { chooseImage } = await import('./media')
    const picked = await chooseImage({ sourceType: ['album'] })
    // The size stays 1234 because compress returns the file itself: it is under the 300 * 1024
    // byte limit, and PNG is not among the types it re-encodes.
    expect(picked?.size).toBe(1234)
    expect(picked?.path).toMatch(/^blob:/)
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
    click.mockRestore()
  })

  it('asks for the camera when only the camera is allowed, and a cancel gives null', async () => {
    let capture: string | null = null
    const click = answerPicker((input) => {
      capture = input.getAttribute('capture')
      input.dispatchEvent(new Event('cancel'))
    })
    const { chooseImage } = await import('./media')
    expect(await chooseImage({ sourceType: ['camera'] })).toBeNull()
    expect(capture).toBe('environment')
    click.mockRestore()
  })
})

describe('chooseFile in a browser', () => {
  it('settles with nothing when the chooser hands focus back without a cancel event', async () => {
    vi.useFakeTimers()
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const { chooseFile } = await import('./media')
    let result: unknown = 'pending'
    void chooseFile().then((r) => (result = r))
    // pickFile runs synchronously as far as its focus listener, so the listener is in place once
    // chooseFile has returned its promise.
    window.dispatchEvent(new Event('focus'))
    // One millisecond short of FOCUS_SETTLE_MS (1000) the promise must still be open; the next one
    // fires the timer, which finds no file and resolves null.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
    click.mockRestore()
    vi.useRealTimers()
  })

  it('a change that lands just after the focus still gives the file', async () => {
    vi.useFakeTimers()
    const file = new File([new Uint8Array(10)], 'a b.pdf', { type: 'application/pdf' })
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const { chooseFile } = await import('./media')
    const pending = chooseFile()
    window.dispatchEvent(new Event('focus'))
    // 300 ms is inside the 1000 ms wait, so the change settles the promise first and done clears
    // the pending timer.
    await vi.advanceTimersByTimeAsync(300)
    const picker = document.querySelector<HTMLInputElement>('input[type=file]')!
    Object.defineProperty(picker, 'files', { value: [file] })
    picker.dispatchEvent(new Event('change'))
    const r = await pending
    expect(r?.tempFiles[0]).toMatchObject({ name: 'a b.pdf', size: 10 })
    // The space survives in the fragment because only "/", "?" and "#" are replaced in the name.
    expect(r?.tempFilePaths[0]).toMatch(/^blob:.*#a b\.pdf$/)
    click.mockRestore()
    vi.useRealTimers()
  })
})

describe('releasePicked', () => {
  it('revokes object URLs without their file-name fragment and leaves other addresses alone', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { releasePicked } = await import('./media')
    releasePicked('blob:http://x/1#report.pdf')
    releasePicked('blob:http://x/2')
    releasePicked('https://cdn.example/a.png')
    releasePicked('')
    releasePicked(null)
    // Comparing the whole call list also proves that the https, empty and null inputs caused no
    // call.
    expect(revoke.mock.calls).toEqual([['blob:http://x/1'], ['blob:http://x/2']])
    revoke.mockRestore()
  })
})
