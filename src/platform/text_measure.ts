import { Platform } from 'react-native'

import type { TextMeasure } from './text_measure.types'

// React Native has no synchronous text measurement, and a table must know its column widths
// before its first frame. The phones' default fonts (Roboto on Android, San Francisco on iOS)
// are measured here from their advance widths instead: printable ASCII from a table in
// 1/2048 em (Roboto's units), CJK and full-width forms one em, everything else a generous
// 0.6 em. San Francisco runs a little wider than Roboto, hence its factor. The estimate errs on
// the wide side so that a cell's text never wraps.
const ASCII_ADVANCES = [
  // space ! " # $ % & ' ( ) * + , - . /
  507, 527, 640, 1231, 1127, 1466, 1248, 349, 684, 696, 862, 1134, 393, 553, 527, 824,
  // 0-9
  1150, 1150, 1150, 1150, 1150, 1150, 1150, 1150, 1150, 1150,
  // : ; < = > ? @
  485, 433, 1041, 1128, 1072, 946, 1799,
  // A-Z
  1336, 1278, 1333, 1343, 1165, 1133, 1396, 1460, 557, 1130, 1284, 1103, 1788, 1460, 1408, 1292,
  1408, 1262, 1216, 1222, 1328, 1302, 1814, 1284, 1229, 1226,
  // [ \ ] ^ _ `
  530, 839, 530, 854, 902, 618,
  // a-z
  1089, 1120, 1045, 1125, 1058, 693, 1120, 1100, 486, 477, 1011, 486, 1751, 1102, 1140, 1120, 1130,
  678, 1030, 654, 1101, 968, 1502, 990, 947, 990,
  // { | } ~
  676, 487, 676, 1360,
]

const PLATFORM_FACTOR = Platform.OS === 'ios' ? 1.08 : 1.02

function emWidth(c: number): number {
  if (c >= 0x20 && c < 0x7f) return ASCII_ADVANCES[c - 0x20] / 2048
  if (c < 0x20) return 0
  if (
    (c >= 0x2e80 && c < 0xa000) ||
    (c >= 0xac00 && c < 0xd7b0) ||
    (c >= 0xf900 && c < 0xfb00) ||
    (c >= 0xff00 && c < 0xff61) ||
    (c >= 0x3000 && c < 0x3040)
  ) {
    return 1
  }
  if (c >= 0xdc00 && c < 0xe000) return 0 // second half of a surrogate pair: counted with the first
  return 0.6
}

const emCache = new Map<string, number>()

export const textMeasure = {
  measureTextWidth(text: string, fontSize: number): number {
    if (!text) return 0
    let em = emCache.get(text)
    if (em === undefined) {
      em = 0
      for (let i = 0; i < text.length; i++) em += emWidth(text.charCodeAt(i))
      if (emCache.size > 50000) emCache.clear()
      emCache.set(text, em)
    }
    return em * fontSize * PLATFORM_FACTOR
  },
} satisfies TextMeasure
