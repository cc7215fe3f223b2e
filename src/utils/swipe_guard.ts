// A phone's app has no history to swipe through: nothing to guard.
export {}
