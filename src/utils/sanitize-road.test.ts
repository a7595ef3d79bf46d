// Which sanitiser serves, decided once: the browser's own only where it exists and passes the
// start-up probe, and not when the build setting asks for DOMPurify.
import { afterEach, describe, expect, it, vi } from 'vitest'

type SetHTML = (this: Element, html: string, options: { sanitizer: unknown }) => void

// A stand-in for the browser's own sanitiser: parses, then drops scripts and handlers.
const sound: SetHTML = function (html) {
  // A template keeps its parsed children in its content fragment, not under the element itself, so
  // that is where the result has to go.
  const target = this instanceof HTMLTemplateElement ? this.content : this
  const box = document.createElement('template')
  box.innerHTML = html
  for (const s of Array.from(box.content.querySelectorAll('script'))) s.remove()
  for (const el of Array.from(box.content.querySelectorAll('*'))) {
    // The attribute list is live; without the copy, removing one would make the loop skip its
    // neighbour.
    for (const a of Array.from(el.attributes)) if (a.name.startsWith('on')) el.removeAttribute(a.name)
  }
  target.replaceChildren(box.content)
}
// One that hands the text back as it came.
const broken: SetHTML = function (html) {
  const target = this instanceof HTMLTemplateElement ? this.content : this
  const box = document.createElement('template')
  box.innerHTML = html
  target.replaceChildren(box.content)
}

async function freshModule(setHTML: SetHTML | null) {
  // The choice of sanitiser is kept in module state, so each case needs the module evaluated anew.
  // The prototype, the Sanitizer global and the console spy are put in place before the import, so
  // the new copy meets them however early it looks.
  vi.resetModules()
  const proto = Element.prototype as unknown as { setHTML?: SetHTML }
  if (setHTML) {
    proto.setHTML = setHTML
    vi.stubGlobal('Sanitizer', class {})
  }
  const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  const mod = await import('./sanitize')
  return { mod, info }
}

afterEach(() => {
  // The method was written straight onto the prototype, which unstubbing globals does not undo;
  // left there, it would reach the case that expects no setHTML.
  delete (Element.prototype as unknown as { setHTML?: SetHTML }).setHTML
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('sanitizerRoad', () => {
  it.each([
    ['no setHTML here: DOMPurify', null, '', 'dompurify', 'DOMPurify'],
    ['a sound setHTML: the browser\'s own', sound, '', 'native', "the browser's own (setHTML)"],
    ['a setHTML that fails the probe: DOMPurify', broken, '', 'dompurify', 'DOMPurify'],
    ['the build setting forces DOMPurify', sound, 'dompurify', 'dompurify', 'DOMPurify'],
  ] as const)('%s', async (_n, setHTML, setting, road, said) => {
    // Set before the import in freshModule, so the setting is in force when the new module copy is
    // evaluated.
    vi.stubEnv('VITE_HTML_SANITIZER', setting)
    const { mod, info } = await freshModule(setHTML)
    expect(mod.sanitizerRoad()).toBe(road)
    // Further calls after the first decision, there to show that neither sanitising nor asking
    // again logs a second line.
    mod.sanitizeToFragment('<p>a</p>')
    mod.sanitizerRoad()
    // decided once, said once
    expect(info.mock.calls).toEqual([[`[Sanitize] HTML sanitiser: ${said}`]])
    const box = document.createElement('div')
    box.appendChild(mod.sanitizeToFragment('<p id="x" onclick="y()" popover>a</p><script>s()</script><dialog open>d</dialog>'))
    expect(box.innerHTML).toBe('<p id="user-content-x">a</p>d')
  })
})

describe('the walk after the browser\'s own sanitiser', () => {
  // each element's attributes in name order: DOMPurify sets the ones it rewrites anew, at the end
  const serialize = (node: Node): string =>
    Array.from(node.childNodes, (n) => {
      if (!(n instanceof Element)) return n.textContent ?? ''
      // Sorting takes attribute order out of the comparison, so only names, values and structure
      // can differ.
      const attrs = n.getAttributeNames().sort().map((a) => ` ${a}="${n.getAttribute(a)}"`).join('')
      return `<${n.localName}${attrs}>${serialize(n)}</${n.localName}>`
    }).join('')

  it.each([
    ['it narrows what an unwrapped element held', '<custom-x><b id="a" title=" t ">b</b><foo-y><i popover>i</i></foo-y></custom-x>'],
    ['what goes takes its content, and the walk goes on after it', '<p>1</p><audio><b id="v">x</b></audio><p id="after" open>2</p>'],
    ['unwrapped elements in unwrapped elements at the end of the text', '<p><dialog><span><dialog><em id="e" popover>e</em></dialog></span></dialog></p>'],
    ['what goes inside an unwrapped element', '<custom-x>a<audio><i>x</i></audio><b title=" t">b</b></custom-x><i id="z">c</i>'],
  ])('%s: both roads keep the same', async (_n, html) => {
    const { mod } = await freshModule(sound)
    expect(mod.sanitizerRoad()).toBe('native')
    expect(serialize(mod.sanitizeFragmentBy('native', html))).toBe(serialize(mod.sanitizeFragmentBy('dompurify', html)))
  })
})
