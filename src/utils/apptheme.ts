import type { TextStyle, ViewStyle } from 'react-native'

/** The keys of a swatch's ten shades: 50 is the lightest, 500 the colour itself, 900 the darkest. */
export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900

export const SWATCH_SHADES: readonly SwatchShade[] = [
  50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
]

/**
 * A colour with its ten shades. `primary` is the colour itself, ready for a style; `value` is the
 * same colour as a 32-bit ARGB number; `swatch[700]` is one of the shades.
 */
export type ColorSwatch = {
  readonly value: number
  readonly primary: string
} & Readonly<Record<SwatchShade, string>>

/** A 32-bit ARGB number as a colour text: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function argbToColor(argb: number): string {
  const value = argb >>> 0
  const alpha = value >>> 24
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()
  if (alpha === 0xff) return `#${rgb}`
  return `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`
}

/** Builds a swatch from a colour and its ten opaque shades (0xRRGGBB or 0xFFRRGGBB). */
export function swatchFromArgb(
  argb: number,
  shades: Readonly<Record<SwatchShade, number>>,
): ColorSwatch {
  const swatch: Record<string, string | number> = {
    value: argb >>> 0,
    primary: argbToColor(argb),
  }
  for (const key of SWATCH_SHADES) swatch[key] = argbToColor(0xff000000 | shades[key])
  return Object.freeze(swatch) as ColorSwatch
}

// Material design's red and orange, shade for shade.
const RED = swatchFromArgb(0xfff44336, {
  50: 0xffebee,
  100: 0xffcdd2,
  200: 0xef9a9a,
  300: 0xe57373,
  400: 0xef5350,
  500: 0xf44336,
  600: 0xe53935,
  700: 0xd32f2f,
  800: 0xc62828,
  900: 0xb71c1c,
})

const ORANGE = swatchFromArgb(0xffff9800, {
  50: 0xfff3e0,
  100: 0xffe0b2,
  200: 0xffcc80,
  300: 0xffb74d,
  400: 0xffa726,
  500: 0xff9800,
  600: 0xfb8c00,
  700: 0xf57c00,
  800: 0xef6c00,
  900: 0xe65100,
})

const colorTheme = '#0663FF'
const bgGrey = '#F5F7FC'
const colorDivider = '#E1E1E1'
const colorTextGrey = '#727A8D'
const colorTextGreyLight = '#999999'
// The lightest grey that text can take and still be read on white and on bgGrey: prompts that
// stand for a value not chosen yet, and the rows of a wheel around its chosen one.
const colorTextHint = '#707070'
const white = '#FFFFFF'
const black = '#000000'
const colorShadow = '#00000014'

const BOLD = '500' as const

function text(color: string, fontSize: number, bold = false): TextStyle {
  return bold ? { color, fontSize, fontWeight: BOLD } : { color, fontSize }
}

export interface BorderDecorationOptions {
  dividerColor?: string
  radius?: number
}

/** The client's colours, text styles and box decorations; every screen takes its looks from here. */
export const AppTheme = {
  colorTheme,
  bgGrey,
  colorDivider,
  colorTableDivider: '#EAEDF7',
  colorTableHead: '#D9E0ED',
  // The totals band under a table: the head's blue-grey mixed half and half with white, so it
  // reads as part of the same table, apart from both the head and the white rows, without
  // bringing in a new hue.
  colorTableBottom: '#ECF0F6',
  colorTextBlack: '#333333',
  colorTextGrey,
  colorTextGreyLight,
  colorTextHint,
  white,
  black,
  colorBgAvatar: '#F4F7FC',
  colorBgDivider: '#F5F5F5',
  colorFA: '#FAFAFA',
  colorShadow,
  // The panel of the toast and loading overlay: near-black, so white text reads on any page.
  colorOverlayPanel: '#000000CC',
  colorRed: RED,
  colorOrange: ORANGE,
  // The band over a screen that shows kept figures: a pale orange, seen at once, read as a note.
  colorKeptBand: '#FFF3E0',

  // Keeps the name the screens know it by; it is drawn at 11.
  textBlack10: text(black, 11),
  textBlack12: text(black, 12),
  textBlack14: text(black, 14),
  textBlack16: text(black, 16),
  textBlack18: text(black, 18),
  textBlackBold: text(black, 24, true),
  textBlackBold14: text(black, 14, true),
  textBlackBold16: text(black, 16, true),
  textBlackBold18: text(black, 18, true),
  textBlackBold20: text(black, 20, true),
  textGrey12: text(colorTextGrey, 12),
  textGrey14: text(colorTextGrey, 14),
  textGreyLight12: text(colorTextGreyLight, 12),
  textGreyLight14: text(colorTextGreyLight, 14),
  textGreyLight16: text(colorTextGreyLight, 16),
  textHint14: text(colorTextHint, 14),
  textHint16: text(colorTextHint, 16),
  textTheme12: text(colorTheme, 12),
  textTheme14: text(colorTheme, 14),
  textTheme16: text(colorTheme, 16),
  textTheme18: text(colorTheme, 18),
  textThemeBold12: text(colorTheme, 12, true),
  textThemeBold16: text(colorTheme, 16, true),
  textThemeBold18: text(colorTheme, 18, true),
  textWhite10: text(white, 10),
  textWhite12: text(white, 12),
  textWhite14: text(white, 14),
  textWhite18: text(white, 18),

  /**
   * A full-width line 1 thick that adds no height: the negative margins give back the line's
   * own height, so a list with dividers is as tall as one without.
   */
  divider: {
    alignSelf: 'stretch',
    height: 1,
    marginVertical: -0.5,
    backgroundColor: bgGrey,
  } satisfies ViewStyle as ViewStyle,

  /** White box with a thin border, corners rounded by `radius`. */
  getBorderDecoration({
    dividerColor = colorDivider,
    radius = 6,
  }: BorderDecorationOptions = {}): ViewStyle {
    return {
      backgroundColor: white,
      borderWidth: 0.5,
      borderColor: dividerColor,
      borderRadius: radius,
    }
  },

  /** A pill (or circle) filled with `color`, lifted by a soft shadow. */
  getBoxDecoration(color: string = white): ViewStyle {
    return {
      backgroundColor: color,
      borderRadius: 360,
      boxShadow: `1px 1px 10px 0px ${colorShadow}`,
    }
  },
}
