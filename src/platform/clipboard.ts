/*
 * Copies text to the clipboard and reads it back. On a native platform both directions go through
 * the Capacitor plugin. In a browser, writing uses the asynchronous clipboard API when it exists
 * and otherwise a copy command, while reading relies on that API alone.
 */
import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'

export async function setClipboardData(opts: { data: string }): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Clipboard.write({ string: opts.data })
    return
  }
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(opts.data)
    return
  }
  // older browsers: a hidden text area and the copy command
  const ta = document.createElement('textarea')
  ta.value = opts.data
  ta.setAttribute('readonly', '')
  // Moved off screen rather than hidden with display:none, since the text must stay selectable for
  // the copy command.
  ta.style.cssText = 'position:fixed;left:-9999px;top:0'
  document.body.appendChild(ta)
  ta.select()
  const ok = document.execCommand('copy')
  ta.remove()
  // The copy command reports failure by returning false, so it becomes a rejection that callers
  // can await.
  if (!ok) throw new Error('setClipboardData:fail')
}

export async function getClipboardData(): Promise<{ data: string }> {
  if (Capacitor.isNativePlatform()) {
    const { value } = await Clipboard.read()
    return { data: value ?? '' }
  }
  const text = await navigator.clipboard.readText()
  return { data: text }
}
