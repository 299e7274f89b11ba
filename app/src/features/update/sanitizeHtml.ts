const KEPT = new Set([
  'P',
  'BR',
  'DIV',
  'SPAN',
  'UL',
  'OL',
  'LI',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'SMALL',
])
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'TEMPLATE',
  'NOSCRIPT',
  'SVG',
  'MATH',
  'LINK',
  'META',
])

function clean(node: Node, into: Node, doc: Document) {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(doc.createTextNode(child.textContent ?? ''))
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      const tag = (child as Element).tagName.toUpperCase()
      if (DROPPED.has(tag)) continue
      if (KEPT.has(tag)) {
        const copy = doc.createElement(tag.toLowerCase())
        clean(child, copy, doc)
        into.appendChild(copy)
      } else {
        clean(child, into, doc)
      }
    }
  }
}

/**
 * Release notes arrive as HTML: only plain text structure is kept (no attributes, no scripts,
 * no links or pictures), so a note can never run code or load anything.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const source = new DOMParser().parseFromString(html, 'text/html')
  const target = document.implementation.createHTMLDocument('')
  const root = target.createElement('div')
  clean(source.body, root, target)
  return root.innerHTML
}
