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
