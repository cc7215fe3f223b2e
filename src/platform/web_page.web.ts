import type { WebPage } from './web_page.types'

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
}
