// The one function of react-dom the browser's dialogs use; react-native-web brings react-dom,
// without its types.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react'

  export function createPortal(children: ReactNode, container: Element): ReactPortal
}
