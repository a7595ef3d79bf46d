// Two gaps of happy-dom that make DOMPurify unsafe in tests, closed here (the browser has neither).
//
// happy-dom's NodeIterator is a TreeWalker underneath: once the node it stands on is removed it
// stops, so DOMPurify would leave everything after the first removed element unsanitised. This is
// the DOM standard's iterator, with its pre-removal adjustment.
const liveIterators = new Set<LiveNodeIterator>()

function acceptsType(whatToShow: number, node: Node): boolean {
  return (whatToShow & (1 << (node.nodeType - 1))) !== 0
}

function followingSkippingChildren(node: Node, root: Node): Node | null {
  let n: Node | null = node
  while (n && n !== root) {
    if (n.nextSibling) return n.nextSibling
    n = n.parentNode
  }
  return null
}

function following(node: Node, root: Node): Node | null {
  return node.firstChild ?? followingSkippingChildren(node, root)
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let p = node.previousSibling
  if (!p) return node.parentNode
  while (p.lastChild) p = p.lastChild
  return p
}

class LiveNodeIterator {
  readonly root: Node
  readonly whatToShow: number
  readonly filter: NodeFilter | null
  referenceNode: Node
  pointerBeforeReferenceNode = true

  constructor(root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null) {
    this.root = root
    this.whatToShow = whatToShow
    this.filter = filter
    this.referenceNode = root
    liveIterators.add(this)
  }

  private accept(node: Node): number {
    if (!acceptsType(this.whatToShow, node)) return NodeFilter.FILTER_SKIP
    if (!this.filter) return NodeFilter.FILTER_ACCEPT
    return typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
  }

  private traverse(next: boolean): Node | null {
    let node = this.referenceNode
    let before = this.pointerBeforeReferenceNode
    for (;;) {
      if (next) {
        if (!before) {
          const n = following(node, this.root)
          if (!n) return null
          node = n
        } else before = false
      } else if (before) {
        const p = preceding(node, this.root)
        if (!p) return null
        node = p
      } else before = true
      if (this.accept(node) === NodeFilter.FILTER_ACCEPT) break
    }
    this.referenceNode = node
    this.pointerBeforeReferenceNode = before
    return node
  }

  nextNode(): Node | null {
    const node = this.traverse(true)
    // At the end nothing is left to adjust.
    if (!node) liveIterators.delete(this)
    return node
  }

  previousNode(): Node | null {
    return this.traverse(false)
  }

  detach(): void {
    liveIterators.delete(this)
  }

  beforeRemoval(toBeRemoved: Node): void {
    if (toBeRemoved === this.root || !toBeRemoved.contains(this.referenceNode)) return
    if (!this.root.contains(toBeRemoved)) return
    if (this.pointerBeforeReferenceNode) {
      const next = followingSkippingChildren(toBeRemoved, this.root)
      if (next) {
        this.referenceNode = next
        return
      }
      this.pointerBeforeReferenceNode = false
    }
    let p = toBeRemoved.previousSibling
    if (p) {
      while (p.lastChild) p = p.lastChild
      this.referenceNode = p
    } else if (toBeRemoved.parentNode) {
      this.referenceNode = toBeRemoved.parentNode
    }
  }
}

function notifyRemoval(node: Node | null | undefined): void {
  if (!node || !node.parentNode) return
  for (const it of liveIterators) it.beforeRemoval(node)
}

// happy-dom answers "" from Node.prototype's own nodeName getter (each subclass overrides it).
// DOMPurify reads nodeName through that base getter, so without this it drops every element and
// keeps every attribute. Make the base getter answer as a browser does.
function installNodeNameGetter(): void {
  const proto = Node.prototype
  const base = Object.getOwnPropertyDescriptor(proto, 'nodeName')
  if (base?.get && base.get.call(document.createElement('div')) === '') {
    const names: Record<number, string> = {
      3: '#text',
      4: '#cdata-section',
      7: '',
      8: '#comment',
      9: '#document',
      11: '#document-fragment',
    }
    Object.defineProperty(proto, 'nodeName', {
      configurable: true,
      get(this: Node) {
        if (this.nodeType === 1) return (this as Element).tagName
        if (this.nodeType === 7) return (this as ProcessingInstruction).target
        if (this.nodeType === 10) return (this as DocumentType).name
        return names[this.nodeType] ?? ''
      },
    })
  }
}

function installNodeIterator(): void {
  const nodeProto = Node.prototype as Node & Record<string, unknown>
  const origRemoveChild = nodeProto.removeChild
  nodeProto.removeChild = function <T extends Node>(this: Node, child: T): T {
    notifyRemoval(child)
    return origRemoveChild.call(this, child) as T
  }
  const origReplaceChild = nodeProto.replaceChild
  nodeProto.replaceChild = function <T extends Node>(this: Node, node: Node, child: T): T {
    notifyRemoval(child)
    notifyRemoval(node)
    return origReplaceChild.call(this, node, child) as T
  }
  const origInsertBefore = nodeProto.insertBefore
  nodeProto.insertBefore = function <T extends Node>(this: Node, node: T, ref: Node | null): T {
    notifyRemoval(node)
    return origInsertBefore.call(this, node, ref) as T
  }
  const origAppendChild = nodeProto.appendChild
  nodeProto.appendChild = function <T extends Node>(this: Node, node: T): T {
    notifyRemoval(node)
    return origAppendChild.call(this, node) as T
  }
  const origRemove = Element.prototype.remove
  Element.prototype.remove = function (this: Element): void {
    notifyRemoval(this)
    origRemove.call(this)
  }
  // The global Document is not always the class of `document`: patch the prototype that owns it.
  let docProto: object | null = document
  while (docProto && !Object.prototype.hasOwnProperty.call(docProto, 'createNodeIterator')) {
    docProto = Object.getPrototypeOf(docProto) as object | null
  }
  if (docProto) {
    Object.defineProperty(docProto, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value(root: Node, whatToShow?: number, filter?: NodeFilter | null) {
        return new LiveNodeIterator(root, whatToShow, filter ?? null) as unknown as NodeIterator
      },
    })
  }
}

// Only where there is a DOM (a test may run in plain Node).
if (typeof document !== 'undefined' && typeof Node !== 'undefined') {
  installNodeNameGetter()
  installNodeIterator()
}
