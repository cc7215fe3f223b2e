import { Dimensions, type ScaledSize } from 'react-native'

// On a desktop-wide window the client keeps the column of a phone (centred, at most this wide;
// the page's style sheet centres it): a phone's screens stretched to a desktop's width put
// labels a screen away from their values. Everything that lays out by the window's width (the
// tab pages, the dashboard's bars, the strips of conditions) must then see the column's width,
// so the window's dimensions are reported no wider than the column.
export const APP_COLUMN_MAX_WIDTH = 600

// One narrowed size per size the library reports, so that a caller comparing sizes sees no change
// where there was none.
let lastSize: ScaledSize | undefined
let lastNarrowed: ScaledSize | undefined

function narrowed(size: ScaledSize): ScaledSize {
  if (size.width <= APP_COLUMN_MAX_WIDTH) return size
  if (size !== lastSize || lastNarrowed === undefined) {
    lastSize = size
    lastNarrowed = { ...size, width: APP_COLUMN_MAX_WIDTH }
  }
  return lastNarrowed
}

type ChangeHandler = (dimensions: { window: ScaledSize; screen: ScaledSize }) => void

const get = Dimensions.get.bind(Dimensions)
const addEventListener = Dimensions.addEventListener.bind(Dimensions)

Dimensions.get = (dimension: 'window' | 'screen') => {
  const size = get(dimension)
  return dimension === 'window' ? narrowed(size) : size
}
Dimensions.addEventListener = ((type: 'change', handler: ChangeHandler) =>
  addEventListener(type, (dimensions: { window: ScaledSize; screen: ScaledSize }) =>
    handler({ ...dimensions, window: narrowed(dimensions.window) }),
  )) as typeof Dimensions.addEventListener
