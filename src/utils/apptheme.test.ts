/*
 * Compares the theme's text styles, swatches and decorations with literal values, so a changed
 * colour, size or default fails here.
 */
import { AppTheme, argbToColor } from '@/utils/apptheme'

describe('AppTheme', () => {
  // Normal weight shows as no fontWeight key; a bold style would carry '500' and fail the match.
  it('draws textBlack10 at 11, in black, normal weight', () => {
    expect(AppTheme.textBlack10).toEqual({ color: '#000000', fontSize: 11 })
  })

  // Alpha moves from the number's front to the text's end: 0x14000000 splits into alpha 14 and rgb
  // 0, padded to 000000, giving #00000014; only alpha ff is dropped.
  it.each([
    ['opaque colour', 0xff0663ff, '#0663FF'],
    ['shadow keeps its alpha', 0x14000000, '#00000014'],
    ['transparent', 0x00000000, '#00000000'],
  ])('%s as a colour text', (_name, argb, text) => {
    expect(argbToColor(argb)).toBe(text)
  })

  // The primary and shade 500 come from separate arguments of swatchFromArgb, so they could drift
  // apart.
  it('gives the material red and orange with their primaries', () => {
    expect(AppTheme.colorRed.primary).toBe('#F44336')
    expect(AppTheme.colorRed[500]).toBe('#F44336')
    expect(AppTheme.colorOrange.primary).toBe('#FF9800')
    expect(AppTheme.colorOrange[900]).toBe('#E65100')
  })

  it.each([
    ['defaults', {}, { borderColor: '#E1E1E1', borderRadius: 6 }],
    [
      'own colour and radius',
      { dividerColor: '#FF0000', radius: 360 },
      { borderColor: '#FF0000', borderRadius: 360 },
    ],
  ])('border decoration: %s', (_name, options, expected) => {
    expect(AppTheme.getBorderDecoration(options)).toEqual({
      backgroundColor: '#FFFFFF',
      borderWidth: 0.5,
      ...expected,
    })
  })

  it('box decoration is a white pill with one soft shadow unless given a fill', () => {
    expect(AppTheme.getBoxDecoration()).toEqual({
      backgroundColor: '#FFFFFF',
      borderRadius: 360,
      boxShadow: '1px 1px 10px 0px #00000014',
    })
    expect(AppTheme.getBoxDecoration(AppTheme.colorTheme).backgroundColor).toBe('#0663FF')
  })
})
