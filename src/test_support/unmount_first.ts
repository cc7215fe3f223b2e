// Loaded before anything imports the testing library, so that this runs before the library's
// own clean-up after each test. That clean-up first lets the event loop turn once, with the
// test's screen still mounted and outside act(): an animation frame, a list's batched render or
// a timer of the screen then updates it unobserved. The screen is unmounted here first, inside
// act(); what was still pending then finds nothing to update.
import { cleanupAsync } from '@testing-library/react-native/pure'

afterEach(async () => {
  await cleanupAsync()
})
