// A screen test waits for answers from its local server and for the renders after them; on a
// machine busy with other work that can take more than the library's default second. A wait
// that is never met still fails, only later.
import Ionicons from '@expo/vector-icons/Ionicons'
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { configure } from '@testing-library/react-native'

import { tapGuard } from '@/utils/tap_guard'

configure({ asyncUtilTimeout: 10_000 })

// A test presses and goes back as fast as it can, which a person's double tap never is: the
// guard against double taps lets every move through, except in its own test.
beforeEach(() => {
  tapGuard.release()
  jest.spyOn(tapGuard, 'mayNavigate').mockReturnValue(true)
})

// An icon whose font is not loaded yet draws nothing and then, once the font has loaded, draws
// itself again on its own: after the step of a test that showed it, where nothing waits for it.
// On a phone the fonts ship with the app; here each test file loads them once before its tests,
// so an icon is drawn complete with the screen around it.
beforeAll(async () => {
  await Promise.all([Ionicons.loadFont(), MaterialIcons.loadFont()])
})
