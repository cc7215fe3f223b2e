// A screen test waits for answers from its local server and for the renders after them; on a
// machine busy with other work that can take more than the library's default second. A wait
// that is never met still fails, only later.
import { configure } from '@testing-library/react-native'

import { tapGuard } from '@/utils/tap_guard'

configure({ asyncUtilTimeout: 10_000 })

// A test presses and goes back as fast as it can, which a person's double tap never is: the
// guard against double taps lets every move through, except in its own test.
beforeEach(() => {
  tapGuard.release()
  jest.spyOn(tapGuard, 'mayNavigate').mockReturnValue(true)
})
