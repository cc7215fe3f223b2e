/*
 * Checks that MVTabView has the page of the selected tab alone on screen. Tabs holds the index in
 * state, so a press on a tab comes back through onIndexChange as a new index, while Page writes
 * its mounts and unmounts to a log.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import React, { useEffect, useState } from 'react'
import { Text } from 'react-native'

import { MVTabView } from './mv_tab_view'

const routes = ['全部', '本月', '本季', '本年'].map((title, i) => ({ key: `t${i}`, title }))

function Page({ title, log }: { title: string; log: string[] }) {
  useEffect(() => {
    log.push(`mount ${title}`)
    return () => {
      log.push(`unmount ${title}`)
    }
  }, [title, log])
  return <Text>{`page ${title}`}</Text>
}

function Tabs({ log }: { log: string[] }) {
  const [index, setIndex] = useState(0)
  return (
    <MVTabView
      routes={routes}
      index={index}
      onIndexChange={setIndex}
      renderScene={(route) => <Page title={route.title} log={log} />}
    />
  )
}

describe('MVTabView', () => {
  it('shows only the selected page and builds a page anew each time its tab is shown', () => {
    const log: string[] = []
    render(<Tabs log={log} />)
    expect(screen.getByText('page 全部')).toBeTruthy()
    expect(screen.queryByText('page 本月')).toBeNull()
    fireEvent.press(screen.getByRole('tab', { name: '本月' }))
    expect(screen.getByText('page 本月')).toBeTruthy()
    fireEvent.press(screen.getByRole('tab', { name: '全部' }))
    // React cleans up the old page's effect before it runs the new page's, and the second "mount
    // 全部" proves that page was not kept.
    expect(log).toEqual(['mount 全部', 'unmount 全部', 'mount 本月', 'unmount 本月', 'mount 全部'])
  })
})
