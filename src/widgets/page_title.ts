/** A phone's app has no window title: nothing to set. */
export function usePageTitle(_title: string | undefined): void {}
