import type { FirstPageInput, FirstPageInputs } from './first_page_input.types'

// The page's drawn sign-in copy takes typing before the app's script has run. The app's first
// frame replaces the copy's fields, so what they hold is read here, from listeners on them, up
// to the moment they go: a key pressed while the app is drawing is not lost either. The
// password is held in this module's memory only, and only until the sign-in page takes it.

let latest: FirstPageInput | undefined
let stop: (() => void) | undefined

function fieldsOf(copy: Element): { user?: HTMLInputElement; password?: HTMLInputElement } {
  const inputs = Array.from(copy.querySelectorAll('input'))
  return {
    user: inputs.find((input) => input.type !== 'password'),
    password: inputs.find((input) => input.type === 'password'),
  }
}

function follow(): void {
  if (stop || typeof document === 'undefined') return
  const copy = document.querySelector('[data-first-page]')
  if (!copy) return
  const { user, password } = fieldsOf(copy)
  if (!user || !password) return
  let focused: FirstPageInput['focused'] =
    document.activeElement === user
      ? 'user'
      : document.activeElement === password
        ? 'password'
        : undefined
  const read = () => {
    latest = { user: user.value, password: password.value, focused }
  }
  const onFocus = (event: Event) => {
    focused = event.target === password ? 'password' : event.target === user ? 'user' : focused
    read()
  }
  // A field removed from the page fires no blur: only a real move away clears the field.
  const onBlur = () => {
    focused = undefined
    read()
  }
  copy.addEventListener('input', read, true)
  copy.addEventListener('focusin', onFocus, true)
  copy.addEventListener('focusout', onBlur, true)
  read()
  stop = () => {
    copy.removeEventListener('input', read, true)
    copy.removeEventListener('focusin', onFocus, true)
    copy.removeEventListener('focusout', onBlur, true)
  }
}

function typed(): FirstPageInput | undefined {
  if (!latest || (latest.user === '' && latest.password === '' && !latest.focused)) return undefined
  return latest
}

function release(): void {
  latest = undefined
  stop?.()
}

export const firstPageInputs: FirstPageInputs = { follow, typed, release }
