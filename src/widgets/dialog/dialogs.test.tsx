/*
 * Renders the sheet panels, the page scaffold and the empty-data notice with React Native Testing
 * Library, finds their parts by test id, text or accessibility label, and presses them as a user
 * would. Where the order of callbacks matters, they push names into one array that is compared as
 * a whole. `ConfirmSheet` holds the open state so that a press really closes its sheet; the other
 * cases pass plain callbacks, so what they rendered stays mounted after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React, { useState } from 'react'
import { Keyboard, Pressable, Text, TextInput } from 'react-native'

import { NameValueEntity } from '@/entities/name_value_entity'

import { MVScaffold } from '../mv_scaffold'
import { PageNoData } from '../page_no_data'
import { BottomConfirm } from './bottom_confirm'
import { BottomSheet } from './bottom_sheet'
import { SimpleSelectDialog } from './simple_select_dialog'

const option = (name: string) => Object.assign(new NameValueEntity(), { sName: name, sValue: name })

describe('SimpleSelectDialog', () => {
  // The divider follows the last option too, so three names give three dividers, not two. The
  // bottom gap is expected even with an empty list.
  it.each([
    [[], 0],
    [['正常入库', '退货入库', '调拨入库'], 3],
  ])('%j shows one row and one divider per option, then the bottom gap', (names, n) => {
    render(<SimpleSelectDialog list={names.map(option)} onClose={() => {}} />)
    // The pattern matches the indexed ids, `simple-select-option-0` to `-2` for three names. The
    // row shown for an empty list has an id of its own and is not counted.
    expect(screen.queryAllByTestId(/^simple-select-option-/)).toHaveLength(n)
    expect(screen.queryAllByTestId('simple-select-divider')).toHaveLength(n)
    expect(screen.getByTestId('simple-select-bottom-gap')).toBeTruthy()
    // without options the sheet says so instead of being an empty strip
    if (n === 0) expect(screen.getByTestId('simple-select-empty')).toHaveTextContent('暂无数据')
    else expect(screen.queryByTestId('simple-select-empty')).toBeNull()
  })

  it('closes the sheet before the on-select action runs', () => {
    const events: string[] = []
    render(
      <SimpleSelectDialog
        list={[option('A'), option('B')]}
        onClose={() => events.push('close')}
        onSelect={(o) => events.push(`select ${o.sName}`)}
      />,
    )
    fireEvent.press(screen.getByText('B'))
    // Comparing the whole array checks the order and that each callback ran once; selecting before
    // closing would give `['select B', 'close']`.
    expect(events).toEqual(['close', 'select B'])
  })
})

/**
 * A stateful host for the confirmation sheet. Only the panel's `onClose` records 'close';
 * `onDismiss` changes the state silently, so an entry in `events` comes from one of the two
 * buttons.
 */
function ConfirmSheet({ onConfirm, events = [] }: { onConfirm: () => void; events?: string[] }) {
  const [open, setOpen] = useState(true)
  const close = () => {
    events.push('close')
    setOpen(false)
  }
  return (
    <BottomSheet
      visible={open}
      onDismiss={() => setOpen(false)}
      dismissOnTapOutside={false}
      transparentBarrier
      accessibilityLabel="退出登录"
    >
      <BottomConfirm
        title="确定要退出当前账号？"
        confirmText="退出登录"
        onConfirm={onConfirm}
        onClose={close}
      />
    </BottomSheet>
  )
}

describe('BottomConfirm in its sheet', () => {
  it('cancel closes the sheet and never runs the confirm action', () => {
    const onConfirm = jest.fn()
    render(<ConfirmSheet onConfirm={onConfirm} />)
    expect(screen.getByText('确定要退出当前账号？')).toBeTruthy()
    fireEvent.press(screen.getByText('取消'))
    expect(screen.queryByTestId('bottom-confirm')).toBeNull()
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('a tap outside does not close it; confirm closes it, then runs the action', () => {
    const events: string[] = []
    const onConfirm = jest.fn(() => events.push('confirm'))
    render(<ConfirmSheet onConfirm={onConfirm} events={events} />)
    // With `dismissOnTapOutside` false the barrier has no `onPress`. Had this tap reached
    // `onDismiss`, the panel would be gone at the next check.
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))
    expect(screen.getByTestId('bottom-confirm')).toBeTruthy()
    fireEvent.press(screen.getByText('退出登录'))
    expect(events).toEqual(['close', 'confirm'])
    expect(screen.queryByTestId('bottom-confirm')).toBeNull()
  })
})

describe('BottomSheet', () => {
  it('a tap outside closes a choice sheet', () => {
    const onDismiss = jest.fn()
    render(
      <BottomSheet visible onDismiss={onDismiss} accessibilityLabel="选择">
        <Text>x</Text>
      </BottomSheet>,
    )
    // `dismissOnTapOutside` is left at its default, true, which makes `onDismiss` itself the
    // barrier's press handler.
    fireEvent.press(screen.getByTestId('bottom-sheet-barrier'))
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })
})

describe('MVScaffold', () => {
  it('without title and custom bar has no top bar', () => {
    render(
      <MVScaffold>
        <Text>body</Text>
      </MVScaffold>,
    )
    expect(screen.queryByTestId('mv-scaffold-bar')).toBeNull()
    expect(screen.queryByLabelText('返回')).toBeNull()
  })

  it('a title bar shows the title and its back button runs onBack', () => {
    const onBack = jest.fn()
    render(
      <MVScaffold title="入库详情" onBack={onBack}>
        <Text>body</Text>
      </MVScaffold>,
    )
    expect(screen.getByText('入库详情')).toBeTruthy()
    fireEvent.press(screen.getByLabelText('返回'))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('a tap on empty space closes the keyboard; a button inside still gets its tap', () => {
    // The spy lives on the shared `Keyboard` object, so it is restored at the end of the test to
    // keep its count out of others.
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    const onPress = jest.fn()
    render(
      <MVScaffold title="筛选">
        <TextInput testID="field" />
        <Pressable testID="button" onPress={onPress}>
          <Text>确定</Text>
        </Pressable>
      </MVScaffold>,
    )
    // The button goes first, while the count is still 0. After the press on the body, a dismissal
    // caused by the button could no longer be told apart.
    fireEvent.press(screen.getByTestId('button'))
    expect(onPress).toHaveBeenCalledTimes(1)
    expect(dismiss).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('mv-scaffold-body'))
    expect(dismiss).toHaveBeenCalledTimes(1)
    dismiss.mockRestore()
  })
})

describe('PageNoData', () => {
  // The second message differs from the default text, so that row passes only if the prop is
  // really used.
  it.each([
    [undefined, '暂时没有数据'],
    ['暂无数据', '暂无数据'],
  ])('message %p shows %p', (message, text) => {
    render(<PageNoData message={message} />)
    expect(screen.getByText(text)).toBeTruthy()
  })
})
