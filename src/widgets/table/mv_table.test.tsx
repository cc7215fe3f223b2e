/*
 * Renders MVTable and reads the result back from the drawn elements: column widths, colours,
 * separators, which rows exist and which scroll view was told to move. Most expectations rest on
 * two numbers, rows 40 high and a text measure of 10 per character at size 14. Scrolling is
 * simulated by firing events with an offset, and the table's own scrolling is seen through the
 * mocked ScrollView.prototype.scrollTo. That mock and the Dimensions are shared by the tests, so
 * they are cleared or put back around each use.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native'

import { MAX_TEXT_SCALE, MVTable } from './mv_table'
import { TableItem } from './table_bean'

/**
 * Each text names its row and column, so finding 'r5000c1' proves that row 5000 is drawn.
 */
const rowsOf = (n: number, cols = 3) =>
  Array.from({ length: n }, (_, i) =>
    Array.from({ length: cols }, (_, j) => new TableItem(`r${i}c${j}`)),
  )

const divider = <View testID="divider" style={{ height: 1, backgroundColor: '#EAEDF7' }} />

describe('MVTable', () => {
  it('without rows shows the head row alone', () => {
    render(<MVTable tableList={[]} headList={['批次', '物料名称']} />)
    expect(screen.getByText('批次')).toBeTruthy()
    expect(screen.getByText('物料名称')).toBeTruthy()
    expect(screen.queryByTestId('table-row-0')).toBeNull()
  })

  it('a cell text measuring 100 makes its column 124 wide, head and body alike', () => {
    // the jest text measure makes each character 10 wide at size 14
    render(
      <MVTable
        tableList={[[new TableItem('x'.repeat(10)), new TableItem('y')]]}
        headList={['a', 'b']}
      />,
    )
    // The column's width is on the style two parents above the text, so another wrapper around the
    // text would break this lookup and the same one in later tests.
    const width = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style).width
    expect([width('a'), width('x'.repeat(10))]).toEqual([124, 124])
    // One character needs 10 + 24 = 34, so the minimum of 80 holds.
    expect([width('b'), width('y')]).toEqual([80, 80])
  })

  it('headBg overrides every head item background; cells default to white', () => {
    const head = [new TableItem('A', { bgColor: '#FF0000' }), new TableItem('B')]
    render(<MVTable tableList={rowsOf(1, 2)} headTableItemList={head} headBg="#D9E0ED" />)
    const bg = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style).backgroundColor
    // The red given to head item A itself must lose to headBg.
    expect(bg('A')).toBe('#D9E0ED')
    expect(bg('B')).toBe('#D9E0ED')
    expect(bg('r0c0')).toBe('#FFFFFF')
  })

  it('uses a cell’s own colours and weight', () => {
    const row = [
      new TableItem('小计', { fontWeight: '700', bgColor: '#F5F5F5', textColor: '#FF9800' }),
    ]
    render(<MVTable tableList={[row]} headList={['h']} />)
    const style = StyleSheet.flatten(screen.getByText('小计').props.style)
    // The cell sets no font size; 14 is the table's own.
    expect(style).toMatchObject({ fontWeight: '700', color: '#FF9800', fontSize: 14 })
  })

  // One separator lies under the head and n - 1 between the rows, none after the last: 3 rows give
  // 1 + 2. Without rows the head keeps its own.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
  ])('with a divider and %i rows draws %i separators (head + between rows)', (n, expected) => {
    render(<MVTable tableList={rowsOf(n)} headList={['a', 'b', 'c']} divider={divider} />)
    expect(screen.queryAllByTestId('divider')).toHaveLength(expected)
  })

  it('keeps head and body in step sideways, both ways, and ignores its own echoes', () => {
    render(<MVTable tableList={rowsOf(5)} headList={['a', 'b', 'c']} />)
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock
    // The mock sits on the prototype, so it collects calls from every ScrollView and from earlier
    // tests.
    scrollTo.mockClear()
    // The `this` of the latest call tells which of the two scroll views was moved.
    const target = () => (scrollTo.mock.contexts.at(-1) as ScrollView).props.testID
    const scroll = (id: string, x: number) =>
      fireEvent.scroll(screen.getByTestId(id), { nativeEvent: { contentOffset: { x, y: 0 } } })

    scroll('mv-table-head', 50)
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 50, y: 0, animated: false })
    expect(target()).toBe('mv-table-body-h')

    // the body reporting the offset it was just put at is not sent back to the head
    scroll('mv-table-body-h', 50)
    expect(scrollTo).toHaveBeenCalledTimes(1)

    // An offset other than the one the body was put at is a real move, so it goes on to the head.
    scroll('mv-table-body-h', 120)
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 120, y: 0, animated: false })
    expect(target()).toBe('mv-table-head')
  })

  it('does not move the body while the user is dragging it', () => {
    render(<MVTable tableList={rowsOf(5)} headList={['a', 'b', 'c']} />)
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock
    scrollTo.mockClear()
    // No end of the drag is fired, so the body still counts as held when the head scrolls.
    fireEvent(screen.getByTestId('mv-table-body-h'), 'scrollBeginDrag')
    fireEvent.scroll(screen.getByTestId('mv-table-head'), {
      nativeEvent: { contentOffset: { x: 30, y: 0 } },
    })
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('draws only the rows near the viewport of a 10,000-row table, and follows scrolling', () => {
    render(<MVTable tableList={rowsOf(10000)} headList={['a', 'b', 'c']} />)
    const drawn = () => screen.queryAllByTestId(/^table-row-/).length
    expect(screen.getByTestId('table-row-0')).toBeTruthy()
    // 80 is a loose upper bound: the number of rows drawn must depend on the viewport, not on the
    // table's length.
    expect(drawn()).toBeLessThan(80)
    // At 40 per row this offset puts row 5000 at the top of the view.
    fireEvent.scroll(screen.getByTestId('mv-table-body'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 * 5000 } },
    })
    expect(screen.queryByTestId('table-row-0')).toBeNull()
    expect(screen.getByText('r5000c1')).toBeTruthy()
    expect(drawn()).toBeLessThan(80)
  })

  it('a new topKey puts a scrolled body back at its first row; a body at its top is left alone', () => {
    const scrollTo = ScrollView.prototype.scrollTo as jest.Mock
    scrollTo.mockClear()
    const rows = rowsOf(1000)
    const { rerender } = render(<MVTable tableList={rows} headList={['a', 'b', 'c']} topKey={1} />)
    rerender(<MVTable tableList={rows} headList={['a', 'b', 'c']} topKey={2} />)
    // The key changed, but the body has not left its top, so nothing needs to move.
    expect(scrollTo).not.toHaveBeenCalled()

    fireEvent.scroll(screen.getByTestId('mv-table-body'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 * 500 } },
    })
    expect(screen.getByText('r500c0')).toBeTruthy()
    rerender(<MVTable tableList={rows} headList={['a', 'b', 'c']} topKey={3} />)
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false })
    // No scroll event follows the new key here, so the table has to return to drawing its first
    // rows by itself.
    expect(screen.getByTestId('table-row-0')).toBeTruthy()
  })

  it('takes rows made on demand: columns sized from every row, rows drawn as they come in view', () => {
    const rows = rowsOf(10000)
    // The widest text sits in the very last row: the first column reaches 20 * 10 + 24 = 224 only
    // if all the rows are sized.
    rows[9999][0] = new TableItem('x'.repeat(20))
    const asked = new Set<number>()
    const source = {
      length: rows.length,
      row: (i: number) => {
        asked.add(i)
        return rows[i]
      },
    }
    render(<MVTable tableList={source} headList={['a', 'b', 'c']} />)
    // Without `cells` the source can only be sized by asking for each row once or more; the set
    // counts distinct rows.
    expect(asked.size).toBe(10000)
    const width = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style).width
    expect(width('r0c0')).toBe(224)
    fireEvent.scroll(screen.getByTestId('mv-table-body'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 * 9990 } },
    })
    expect(screen.getByText('x'.repeat(20))).toBeTruthy()
    expect(screen.getByText('r9990c1')).toBeTruthy()
  })

  it('sizes a source that gives its columns’ texts without making a row it does not draw', () => {
    const rows = rowsOf(10000)
    const asked = new Set<number>()
    const source = {
      length: rows.length,
      row: (i: number) => {
        asked.add(i)
        return rows[i]
      },
      cells: {
        items: rows.map((_, i) => i),
        kinds: ['text', 'real', 'real'] as const,
        // Again only the last row holds the wide text, this time given by the reader alone;
        // rows[9999] keeps its short one.
        readTexts: (i: number, out: (string | undefined)[]) =>
          (out[0] = i === 9999 ? 'x'.repeat(20) : rows[i][0].value),
        // The slots stand for the real columns in order: out[0] is the table's second column and
        // out[1] its third. The same array is filled for row after row, so an empty value has to
        // be written as undefined or the previous row's would stay.
        readReals: (i: number, out: (number | undefined)[]) => {
          out[0] = i + 0.5
          out[1] = undefined
        },
      },
    }
    render(<MVTable tableList={source} headList={['a', 'b', 'c']} />)
    // Only rows that were drawn may have been asked for.
    expect(asked.size).toBeLessThan(80)
    const width = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).parent?.parent?.props.style).width
    // 20 letters, and the widest real "9999.5", each plus the padding
    expect(width('r0c0')).toBe(224)
    // The drawn cells still come from row(), where 'r9999c1' would have needed 70 + 24 = 94; 84
    // shows that the readers' texts were measured.
    expect(width('r0c1')).toBe(84)
    expect(width('r0c2')).toBe(80)
  })

  it('a far jump draws the rows in view first, then the rows around them once it stops', async () => {
    render(<MVTable tableList={rowsOf(10000)} headList={['a', 'b', 'c']} />)
    const drawn = () => screen.queryAllByTestId(/^table-row-/).length
    // Row 50 is not waited for because of its content: its arrival shows that the rows around the
    // first view have been drawn, so the jump starts from a settled table.
    await waitFor(() => expect(screen.getByText('r50c0')).toBeTruthy())
    fireEvent.scroll(screen.getByTestId('mv-table-body'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 * 5000 } },
    })
    // Taken right after the jump, before the rows around the new view are added.
    const during = drawn()
    expect(screen.getByText('r5000c0')).toBeTruthy()
    // Row 4990 lies ten rows above the view, so it comes only with the later, wider drawing.
    await waitFor(() => expect(screen.getByText('r4990c0')).toBeTruthy())
    expect(drawn()).toBeGreaterThan(during)
  })
})

it('leaves room below the last row for the bottom inset it is given', () => {
  render(<MVTable tableList={rowsOf(3, 2)} headList={['a', 'b']} bottomInset={34} />)
  // the body's content: the view holding the rows
  let node = screen.getByTestId('table-row-0').parent
  // Climbs from the row to the nearest ancestor with a height of its own, which is the content
  // holding the rows.
  while (node && StyleSheet.flatten(node.props.style)?.height === undefined) node = node.parent
  expect(StyleSheet.flatten(node?.props.style).height).toBe(3 * 40 + 34)
})

// This file runs under both phones (jest projects app and app-android).
describe('MVTable at the system text size', () => {
  // Window and screen keep their sizes; only the font scale changes.
  function setFontScale(fontScale: number) {
    Dimensions.set({
      window: { ...Dimensions.get('window'), fontScale },
      screen: { ...Dimensions.get('screen'), fontScale },
    })
  }
  // Dimensions are global, so a scale left behind would widen the columns of whatever test runs
  // next.
  afterEach(() => setFontScale(1))

  // The jest measure makes a character 10 wide at size 14 (bold 11).
  it.each([
    ['1.3× text widens the column to the text drawn', 1.3, false, 130 + 24],
    ['beyond 2× the text stops growing, and so does the column', 3, false, 200 + 24],
    ['a bold subtotal is measured bold', 1, true, 110 + 24],
  ])('%s', (_name, fontScale, bold, expected) => {
    // Set before rendering, so that the first sizing already uses this scale.
    setFontScale(fontScale)
    const cell = new TableItem('x'.repeat(10), bold ? { fontWeight: '700' } : {})
    render(<MVTable tableList={[[cell, new TableItem('y')]]} headList={['a', 'b']} />)
    // the body's layout brings its rows in, as on the phone
    fireEvent(screen.getByTestId('mv-table-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
    })
    const text = screen.getByText('x'.repeat(10))
    const width = (t: string) =>
      StyleSheet.flatten(screen.getByText(t).parent?.parent?.props.style).width
    // Ten characters give 10 * 10 * 1.3 = 130 at 1.3×, stop at 200 from 2× on, and take 110 in
    // bold. Scaled sizes are fractions, hence the comparison to six decimals.
    expect(width('x'.repeat(10))).toBeCloseTo(expected, 6)
    expect(width('a')).toBeCloseTo(expected, 6)
    // Even at the 2× limit one character needs only 20 + 24 = 44, so this column stays at its
    // minimum.
    expect(width('y')).toBe(80)
    // a text that still overran its estimate would end short, never wrap out of its 40 rows
    expect(text.props).toMatchObject({ numberOfLines: 1, maxFontSizeMultiplier: MAX_TEXT_SCALE })
    expect(screen.getByText('a').props).toMatchObject({ numberOfLines: 1 })
  })
})
