// A browser's text layout in miniature for the web text measure: a canvas and a document
// whose hidden spans measure with the same font rules. Latin letters differ in width, digits
// are equal (as in the fonts the table is drawn in), CJK is one em; bold is wider. Whole texts
// come out a little narrower than their characters' sum, as kerning makes them.

export interface FakeTextLayout {
  /** Texts measured by the canvas, one entry per call. */
  canvasTexts: string[]
  /** How many times something was laid out, and the spans each time held. */
  layouts: string[][]
}

function widthIn(font: string, text: string): number {
  const size = Number(/([\d.]+)px/.exec(font)![1])
  const bold = /^bold\b/.test(font)
  let w = 0
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    if (c >= 0x2e80) w += size
    else if (c >= 0x30 && c <= 0x39) w += size * 0.55
    else w += size * (0.25 + ((c * 37) % 53) / 100)
  }
  // kerning: a text of several characters narrows a little
  if ([...text].length > 1) w -= size * 0.01
  return bold ? w * 1.07 : w
}

interface FakeNode {
  textContent: string
  parentNode?: FakeElement
}

interface FakeElement extends FakeNode {
  style: { cssText: string; font: string }
  children: FakeNode[]
  setAttribute(name: string, value: string): void
  appendChild(node: FakeNode): FakeNode
  remove(): void
  getBoundingClientRect(): { width: number }
}

/** Puts the fake in `globalThis.document`; `laidOut: false` gives a page whose layout is 0. */
export function installFakeTextLayout({ laidOut = true } = {}): FakeTextLayout {
  const record: FakeTextLayout = { canvasTexts: [], layouts: [] }
  const body = element()
  const attached = (el: FakeElement | undefined): boolean =>
    el === body || (el !== undefined && attached(el.parentNode))
  function element(): FakeElement {
    const el: FakeElement = {
      textContent: '',
      style: { cssText: '', font: '' },
      children: [],
      setAttribute() {},
      appendChild(node) {
        node.parentNode = el
        el.children.push(node)
        const spans = 'children' in node ? (node as FakeElement).children : []
        if (attached(el) && spans.length > 0) {
          record.layouts.push(spans.filter((c) => 'style' in c).map((c) => c.textContent))
        }
        return node
      },
      remove() {
        const siblings = el.parentNode?.children
        siblings?.splice(siblings.indexOf(el), 1)
        el.parentNode = undefined
      },
      getBoundingClientRect() {
        let box: FakeElement | undefined = el
        while (box && !box.style.font) box = box.parentNode
        const shown = laidOut && box && attached(box)
        return { width: shown ? widthIn(box!.style.font, el.textContent) : 0 }
      },
    }
    return el
  }
  const context = {
    font: '10px sans-serif',
    measureText(text: string) {
      record.canvasTexts.push(text)
      return { width: widthIn(context.font, text) }
    },
  }
  ;(globalThis as { document?: unknown }).document = {
    body,
    createElement: (tag: string) => (tag === 'canvas' ? { getContext: () => context } : element()),
    createTextNode: (text: string): FakeNode => ({ textContent: text }),
  }
  return record
}

export function removeFakeTextLayout(): void {
  delete (globalThis as { document?: unknown }).document
}
