import { useLayoutEffect } from 'react'

// A browser has no modal window: a dialog is one more element of the page, and whatever lies
// beneath it still takes the keyboard's focus and stays in the accessibility tree (Tab walks on
// into the page behind a sheet, a screen reader reads both). While a dialog is open everything
// outside it is made inert and hidden, up every level from the dialog to the body; a dialog on
// top of another (the date picker over the filter page) does the same to the one beneath.

/**
 * A layer that lets every touch through to what lies beneath is the one of the toast and the
 * loading spinner: it stays live above any dialog, so that its messages are still read out.
 */
function passesTouches(element: HTMLElement): boolean {
  return getComputedStyle(element).pointerEvents === 'none'
}

const open: HTMLElement[] = []
const marked = new Set<HTMLElement>()

function apply(): void {
  for (const element of marked) {
    element.removeAttribute('inert')
    element.removeAttribute('aria-hidden')
  }
  marked.clear()
  const top = open[open.length - 1]
  if (top === undefined) return
  for (let node: HTMLElement = top; node.parentElement !== null; node = node.parentElement) {
    if (node === document.body) break
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue
      if (['SCRIPT', 'STYLE'].includes(sibling.tagName) || passesTouches(sibling)) continue
      if (sibling.hasAttribute('inert')) continue
      sibling.setAttribute('inert', '')
      sibling.setAttribute('aria-hidden', 'true')
      marked.add(sibling)
    }
  }
}

export function useModalLayer(isOpen: boolean, target: { readonly current: unknown }): void {
  useLayoutEffect(() => {
    if (!isOpen) return undefined
    const element = target.current
    if (!(element instanceof HTMLElement)) return undefined
    const before = document.activeElement
    open.push(element)
    apply()
    // The dialog itself takes the focus, so that the next Tab reaches its first control and a
    // screen reader starts with its name; it is no Tab stop of its own.
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1')
    element.focus({ preventScroll: true })
    return () => {
      const at = open.indexOf(element)
      if (at >= 0) open.splice(at, 1)
      apply()
      if (before instanceof HTMLElement && before.isConnected && !before.closest('[inert]')) {
        before.focus({ preventScroll: true })
      }
    }
  }, [isOpen, target])
}
