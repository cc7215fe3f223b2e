import { Platform } from 'react-native'

import type { TextMeasure } from './text_measure.types'

// React Native has no synchronous text measurement, and a table must know its column widths
// before its first frame. The phones' default fonts are measured here from their advance
// widths instead: printable ASCII from a table in 1/2048 em (Roboto's units), CJK and
// full-width forms one em (in every CJK font), everything else a generous 0.6 em. The Latin
// part is widened for the font actually drawn: San Francisco on iOS, and on Android whatever
// the maker ships (HarmonyOS Sans, MiSans, OPPO Sans, ... run up to some 8 % wider than
// Roboto in letters and digits); bold widens it again. The estimate errs on the wide side so
// that a cell's text never wraps.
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

export const LATIN_FACTOR = Platform.OS === 'ios' ? 1.08 : 1.1
export const BOLD_FACTOR = 1.06

function isWide(c: number): boolean {
  return (
    (c >= 0x2e80 && c < 0xa000) ||
    (c >= 0xac00 && c < 0xd7b0) ||
    (c >= 0xf900 && c < 0xfb00) ||
    (c >= 0xff00 && c < 0xff61) ||
    (c >= 0x3000 && c < 0x3040)
  )
}

function latinEm(c: number): number {
  if (c >= 0x20 && c < 0x7f) return ASCII_ADVANCES[c - 0x20] / 2048
  if (c < 0x20) return 0
  if (c >= 0xdc00 && c < 0xe000) return 0 // second half of a surrogate pair: counted with the first
  return 0.6
}

/** A text's width in em, kept apart: the wide (CJK) part and the rest. */
interface Ems {
  wide: number
  latin: number
}

const emCache = new Map<string, Ems>()

function emsOf(text: string): Ems {
  let ems = emCache.get(text)
  if (ems === undefined) {
    ems = { wide: 0, latin: 0 }
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i)
      if (isWide(c)) ems.wide += 1
      else ems.latin += latinEm(c)
    }
    if (emCache.size > 50000) emCache.clear()
    emCache.set(text, ems)
  }
  return ems
}

export const textMeasure = {
  measureTextWidth(text: string, fontSize: number, bold = false): number {
    if (!text) return 0
    const { wide, latin } = emsOf(text)
    return (wide + latin * LATIN_FACTOR * (bold ? BOLD_FACTOR : 1)) * fontSize
  },

  // the estimate is as quick on a first character as on any other
  introduceTexts: (() => {}) as TextMeasure['introduceTexts'],

  widestTextWidths<T>(
    items: readonly T[],
    columns: number,
    readTexts: (item: T, texts: (string | undefined)[]) => void,
    fontSize: number,
    bold = false,
  ): number[] {
    // Summing a text's ems is cheaper than looking it up, and a column of unique lot numbers
    // would only fill the cache: each text is summed here, in the same order as emsOf adds.
    const boldFactor = bold ? BOLD_FACTOR : 1
    const widest = new Array<number>(columns).fill(0)
    const texts = new Array<string | undefined>(columns).fill(undefined)
    for (let i = 0; i < items.length; i++) {
      readTexts(items[i], texts)
      for (let j = 0; j < columns; j++) {
        const text = texts[j]
        if (!text) continue
        let wide = 0
        let latin = 0
        for (let k = 0; k < text.length; k++) {
          const c = text.charCodeAt(k)
          if (isWide(c)) wide += 1
          else latin += latinEm(c)
        }
        const w = (wide + latin * LATIN_FACTOR * boldFactor) * fontSize
        if (w > widest[j]) widest[j] = w
      }
    }
    return widest
  },
} satisfies TextMeasure
