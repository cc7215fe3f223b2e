import type { ColorValue, TextStyle } from 'react-native'

/** One cell of an `MVTable`: its text and, when a page marks it, its own colours and weight. */
export class TableItem {
  value?: string
  bgColor?: ColorValue
  textColor?: ColorValue
  fontWeight?: TextStyle['fontWeight']

  constructor(
    value?: string,
    style?: { bgColor?: ColorValue; textColor?: ColorValue; fontWeight?: TextStyle['fontWeight'] },
  ) {
    this.value = value
    if (style) {
      this.bgColor = style.bgColor
      this.textColor = style.textColor
      this.fontWeight = style.fontWeight
    }
  }
}
