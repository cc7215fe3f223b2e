import { ProfileEntity } from '@/entities/profile_entity'
import { answerStore } from '@/platform/answer_store'
import { preferences } from '@/platform/preferences'
import type { Preferences } from '@/platform/preferences.types'
import { secureStore } from '@/platform/secure_store'
import { sessionMark } from '@/platform/session_mark'
import type { SecureStore } from '@/platform/secure_store.types'
import { webPage } from '@/platform/web_page'
import type { FirstScreen } from '@/platform/web_page.types'
import { debugLog } from '@/utils/debug_log'
import { isJsonObject, parseJson, stringifyJson } from '@/utils/json'

/** The one entry of the secure store; earlier installations kept it in the preferences. */
export const PROFILE_KEY = 'profile'

/**
 * The persisted profile of this installation. Everybody reads `Global.profile` afresh at each
 * use: a save reloads it, and the reload puts a new record in its place.
 */
export class Global {
  static profile: ProfileEntity = new ProfileEntity()

  /**
   * The take-over of a profile left in the preferences, once per process: every load waits for
   * it, only the first runs it. Its text is what this start loads when the secure store refused
   * it. (A restart in the tests clears both, as a new process would.)
   */
  static _takeOver: Promise<string | null> | undefined
  /** The preferences copy is already in the secure store, but its removal failed. */
  static _removalPending = false

  /**
   * Counts the sign-outs of this process. A call started in one session checks it on its
   * answer, so nothing a signed-out user's call brings back is stored for anybody.
   */
  static session = 0

  /**
   * The mark of the signed-in session this copy of the client holds (undefined: none). While
   * the stored profile carries another mark, or none, the session was ended (or replaced) in
   * another tab, and this copy must not write its signed-in profile back.
   */
  private static _mark: string | undefined
  /** The first load takes over the mark of the session it finds signed in. */
  private static _firstLoad = true
  /** What this copy does once it finds its session ended elsewhere. */
  private static _leave: (() => void) | undefined

  // Those who act on the privacy agreement as soon as it is given or taken back: nothing that
  // collects device data may start before it, and the agreement changes only through a save.
  static _agreementListeners = new Set<(agreed: boolean) => void>()

  /** Calls `listener` with the agreement after every save; returns the unsubscription. */
  static onAgreementSaved(listener: (agreed: boolean) => void): () => void {
    Global._agreementListeners.add(listener)
    return () => Global._agreementListeners.delete(listener)
  }

  // Each load gets a number; only the newest one may install its record, so a reload that
  // finishes late can never put back what an earlier save wrote.
  private static _loadCount = 0
  private static _lastLoad: Promise<void> = Promise.resolve()

  /** Loads the profile. Never fails: unreadable stored data leaves the profile as it was. */
  static init(): Promise<void> {
    const count = ++Global._loadCount
    const load = Global._load(count).then(() => {
      Global._adoptMark()
      // A browser's next load draws its first screen from this before the profile is readable.
      if (count === Global._loadCount) webPage.setFirstScreen(firstScreenOf(Global.profile))
    })
    Global._lastLoad = load
    return load
  }

  /**
   * Writes the profile to the secure store and reloads it. Returns at once; a read of the store
   * that starts after this call already sees the new text.
   */
  static saveProfile(): void {
    if (Global.profile.logined === true && Global.endedElsewhere()) {
      debugLog('profile: the session was ended in another tab; not saved')
      Global._leave?.()
      return
    }
    let text: string
    try {
      text = stringifyJson(Global.profile.toJson())
    } catch (error) {
      debugLog(`profile: not saved: ${describeError(error)}`)
      return
    }
    // The store's in-memory copy takes the text now; the device write finishes on its own.
    secureStore.setItem(PROFILE_KEY, text).catch((error: unknown) => {
      debugLog(`profile: the device did not take the write: ${describeError(error)}`)
    })
    const agreed = Global.profile.agreeProtocol === true
    void Global.init()
    for (const listener of [...Global._agreementListeners]) {
      try {
        listener(agreed)
      } catch (error) {
        debugLog(`profile: an agreement listener failed: ${describeError(error)}`)
      }
    }
  }

  /**
   * Ends the signed-in session once the caller has cleared it from the profile: answers still
   * under way are no longer kept, and the stores forget everything they held. The signed-out
   * profile is written before the wipe and again after it, so a page closed or an app killed
   * in the middle still finds it (the agreement survives sign-out).
   */
  static endSession(): void {
    Global.session++
    Global._mark = undefined
    sessionMark.end()
    Global.saveProfile()
    secureStore
      .clear()
      // The browser's wipe takes the page's plain storage too, the first-screen hint with it,
      // after the profile has written it: without it the next load would draw the sign-in page
      // unticked, and the agreement would tick itself once the profile was read.
      .then(() => webPage.setFirstScreen(firstScreenOf(Global.profile)))
      .catch((error: unknown) => {
        debugLog(`profile: the device did not wipe the store: ${describeError(error)}`)
      })
    // The screens' kept answers go with the session: none is shown to whoever signs in next.
    answerStore.wipe().catch((error: unknown) => {
      debugLog(`profile: the device did not wipe the kept answers: ${describeError(error)}`)
    })
    Global.saveProfile()
  }

  /** Marks the signed-in session that a sign-in is about to save. */
  static beginSession(): void {
    Global._mark = sessionMark.begin()
  }

  /** Whether the stored profile no longer belongs to the session this copy holds. */
  static endedElsewhere(): boolean {
    return sessionMark.current() !== Global._mark
  }

  /**
   * Follows the sign-outs (and sign-ins) of other tabs: once the stored profile no longer
   * belongs to this copy's session, `leave` takes the user to the sign-in page (see
   * `leaveSession`). Returns the unsubscribe function.
   */
  static followOtherTabs(leave: () => void): () => void {
    Global._leave = leave
    const stop = sessionMark.onChange(() => {
      if (Global.profile.logined === true && Global.endedElsewhere()) leave()
    })
    return () => {
      stop()
      if (Global._leave === leave) Global._leave = undefined
    }
  }

  /**
   * Ends this copy's part of a session that another tab has ended or replaced, once the caller
   * has cleared it from the profile: answers still under way are no longer kept. After a
   * sign-out the signed-out profile is written once more, in case a write of this copy raced
   * the other tab's wipe; a session replaced by a newer sign-in is left to its owner.
   */
  static leaveSession(): void {
    Global.session++
    Global._mark = undefined
    if (sessionMark.current() === undefined) Global.saveProfile()
  }

  /** Settles when the latest load (the start-up load or a save's reload) has finished. */
  static whenLoaded(): Promise<void> {
    return Global._lastLoad
  }

  private static async _load(load: number): Promise<void> {
    Global._takeOver ??= Global._takeOverFromPreferences(preferences, secureStore)
    const unmoved = await Global._takeOver
    if (Global._removalPending) await Global._removePreferencesCopy(preferences)

    let text: string | null
    try {
      text = await secureStore.getItem(PROFILE_KEY)
    } catch (error) {
      debugLog(`profile: stored text not readable: ${describeError(error)}`)
      return
    }
    if (load !== Global._loadCount) return
    // The secure store refused the moved profile: this start still has the session, and a
    // later save, once the store takes it, is newer than the preferences copy.
    text ??= unmoved

    if (text == null) {
      Global.profile = new ProfileEntity()
      return
    }
    try {
      const json = parseJson(text)
      if (!isJsonObject(json)) throw new TypeError('stored profile is not a JSON object')
      Global.profile = new ProfileEntity().fromJson(json)
    } catch (error) {
      debugLog(`profile: stored text not loaded: ${describeError(error)}`)
    }
  }

  /**
   * At start-up a signed-in profile brings the session it belongs to: its mark, or a new one
   * for a profile stored before sessions were marked. Later loads only reread what this copy
   * itself wrote.
   */
  private static _adoptMark(): void {
    if (!Global._firstLoad) return
    Global._firstLoad = false
    if (Global.profile.logined === true) Global._mark = sessionMark.current() ?? sessionMark.begin()
  }

  /**
   * Moves a profile left in the plain preferences into the secure store. Returns the text when
   * the secure store did not take it (the preferences keep it for the next start), else null.
   * A secure store that already holds a profile holds a newer one (written by this app since):
   * the preferences copy is then only removed.
   */
  private static async _takeOverFromPreferences(
    prefs: Preferences,
    store: SecureStore,
  ): Promise<string | null> {
    let text: string | null
    try {
      text = await prefs.getString(PROFILE_KEY)
    } catch (error) {
      debugLog(`profile: preferences not readable: ${describeError(error)}`)
      return null
    }
    if (text == null) return null
    let stored: string | null = null
    try {
      stored = await store.getItem(PROFILE_KEY)
    } catch {
      // Unreadable now: the load that follows says so; moving the copy may still work.
    }
    if (stored == null) {
      try {
        // The preferences copy is dropped only once the device holds the text, so a refused
        // write cannot lose the user's session; the next start tries again.
        await store.setItem(PROFILE_KEY, text)
      } catch (error) {
        debugLog(`profile: not moved from the preferences: ${describeError(error)}`)
        return text
      }
    }
    await Global._removePreferencesCopy(prefs)
    return null
  }

  private static async _removePreferencesCopy(prefs: Preferences): Promise<void> {
    try {
      await prefs.remove(PROFILE_KEY)
      Global._removalPending = false
    } catch (error) {
      Global._removalPending = true
      debugLog(`profile: preferences copy not removed: ${describeError(error)}`)
    }
  }
}

/**
 * The error's kind and message for the debug log. Parsers quote the text around the fault, and
 * the stored text holds the password and the token, so everything from the first to the last
 * double quote of the message is left out.
 */
export function describeError(error: unknown): string {
  const name = error instanceof Error ? error.name : typeof error
  const message = error instanceof Error ? error.message : String(error)
  const first = message.indexOf('"')
  if (first < 0) return `${name}: ${message}`
  const last = message.lastIndexOf('"')
  const rest = last > first ? message.slice(last + 1) : ''
  return `${name}: ${message.slice(0, first)}"…"${rest}`
}

function firstScreenOf(profile: ProfileEntity): FirstScreen {
  if (profile.logined === true) return 'main'
  return profile.agreeProtocol === true ? 'sign-in-agreed' : 'sign-in'
}
