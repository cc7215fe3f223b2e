// Phones activate controls through their screen readers' own gestures: nothing to add.
export {}
