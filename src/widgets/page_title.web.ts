import { NavigationContext } from '@react-navigation/native'
import { useContext, useEffect } from 'react'

// The browser's tab and its history list name the page on show ("成品仓库龄 - 染整助手"), not
// the navigator's route. Every page frame that is on show offers its title; the newest one on
// show wins (the filter page over its list), and when it goes the one beneath is named again.

const APP_NAME = '染整助手'

interface Entry {
  readonly title: string
}

const shown: Entry[] = []

function apply(): void {
  const top = shown[shown.length - 1]
  document.title = top === undefined ? APP_NAME : `${top.title} - ${APP_NAME}`
}

function remove(entry: Entry): void {
  const at = shown.indexOf(entry)
  if (at >= 0) shown.splice(at, 1)
}

export function usePageTitle(title: string | undefined): void {
  const navigation = useContext(NavigationContext)
  useEffect(() => {
    if (title === undefined || title === '') return undefined
    const entry: Entry = { title }
    const show = () => {
      remove(entry)
      shown.push(entry)
      apply()
    }
    const hide = () => {
      remove(entry)
      apply()
    }
    // A frame drawn without a navigator (the sign-in page at the start) is on show as it is.
    if (navigation === undefined || navigation.isFocused()) show()
    const stops =
      navigation === undefined
        ? []
        : [navigation.addListener('focus', show), navigation.addListener('blur', hide)]
    return () => {
      for (const stop of stops) stop()
      hide()
    }
  }, [title, navigation])
}
