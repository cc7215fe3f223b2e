// react-native-web presses a control on Enter, and on Space only when it is a button. A check
// box (the agreement, the yes/no conditions) is ticked with Space everywhere else, and a link
// drawn as a plain element (《隐私政策》) is left to a browser that has no link there to follow.
// One listener gives every such control the key it is expected to take; the press itself is a
// click, which is what react-native-web's controls answer to.

const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch'])

function onKeyDown(event: KeyboardEvent): void {
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) {
    return
  }
  const target = event.target
  if (!(target instanceof HTMLElement)) return
  const role = target.getAttribute('role') ?? ''
  const space = event.key === ' ' && SPACE_ROLES.has(role)
  const enter = event.key === 'Enter' && role === 'link' && target.tagName !== 'A'
  if (!space && !enter) return
  event.preventDefault()
  target.click()
}

// Fields ring their focus only for a keyboard's user (the page's style sheet reads the mark):
// a tap shows its caret, Tab needs more to follow.
function onTab(event: KeyboardEvent): void {
  if (event.key === 'Tab') document.documentElement.setAttribute('data-keyboard-focus', '')
}

function onPointer(): void {
  document.documentElement.removeAttribute('data-keyboard-focus')
}

if (typeof window !== 'undefined') {
  // Ahead of react-native-web, which keeps Enter on a control to itself.
  window.addEventListener('keydown', onKeyDown, true)
  window.addEventListener('keydown', onTab, true)
  window.addEventListener('pointerdown', onPointer, true)
}
