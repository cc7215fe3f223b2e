/**
 * While `open`, makes the element `target` holds the only part of the screen a screen reader
 * or the keyboard can reach, moves the focus into it and gives the focus back on closing. Phones
 * do this themselves for a modal window (`accessibilityViewIsModal` where it is drawn in the
 * page), so there it does nothing.
 */
export function useModalLayer(_open: boolean, _target: { readonly current: unknown }): void {}
