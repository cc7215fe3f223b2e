import type { WebPage } from './web_page.types'

// A phone app has no page and no address: the window's insets come from the native side.
export const webPage: WebPage = {
  addressParam: () => null,
  addressParams: () => [],
  setLanguage: () => undefined,
  setFirstScreen: () => undefined,
}
