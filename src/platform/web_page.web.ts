import type { FirstScreen, WebPage } from './web_page.types'

/**
 * The key the page's own start-up script reads (public/index.html) before anything is drawn:
 * the encrypted profile cannot be read that early, so this plain hint says whether the sign-in
 * page it carries may be shown. It holds one of three words, nothing of the session itself.
 */
export const FIRST_SCREEN_KEY = 'first_screen'

function search(): URLSearchParams {
  return new URLSearchParams(typeof window === 'undefined' ? '' : (window.location?.search ?? ''))
}

export const webPage: WebPage = {
  /** A browser reports its inset only through CSS; it is measured with a probe element. */
  bottomInset(): number {
    if (
      typeof document === 'undefined' ||
      !document.body ||
      typeof getComputedStyle !== 'function'
    ) {
      return 0
    }
    const probe = document.createElement('div')
    probe.style.position = 'fixed'
    probe.style.visibility = 'hidden'
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)'
    document.body.appendChild(probe)
    try {
      const value = parseFloat(getComputedStyle(probe).paddingBottom)
      return Number.isFinite(value) && value > 0 ? value : 0
    } finally {
      document.body.removeChild(probe)
    }
  },

  addressParam: (name: string) => search().get(name),

  addressParams: () => [...search()],

  setLanguage(lang: string): void {
    if (typeof document !== 'undefined') document.documentElement.lang = lang
  },

  setFirstScreen(screen: FirstScreen): void {
    try {
      if (globalThis.localStorage?.getItem(FIRST_SCREEN_KEY) !== screen)
        globalThis.localStorage?.setItem(FIRST_SCREEN_KEY, screen)
    } catch {
      // Storage refused (private mode, quota): the next load shows the sign-in page before its
      // script, as a first visit does, and the app then draws what the profile says.
    }
  },
}
