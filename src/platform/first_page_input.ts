import type { FirstPageInputs } from './first_page_input.types'

// A phone draws the app itself from the start: there is no copy to have typed into.
export const firstPageInputs: FirstPageInputs = {
  follow: () => undefined,
  typed: () => undefined,
  release: () => undefined,
}
