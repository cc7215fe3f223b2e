// The mark of the signed-in session that the device's stored profile belongs to, shared by
// every tab of a browser profile. A phone runs one copy of the client at a time; a browser may
// run several over the one stored profile, and a sign-out in any of them must end the session
// in all of them, including a tab that was about to renew its token.

export interface SessionMark {
  /** The mark of the session the stored profile holds now; undefined when signed out. */
  current(): string | undefined
  /**
   * Marks a new signed-in session and returns its mark; undefined where the mark cannot be
   * kept (storage refused): the session then goes unmarked, as on a phone.
   */
  begin(): string | undefined
  /** Clears the mark: every other tab learns that the session has ended. */
  end(): void
  /**
   * Calls `listener` whenever another tab may have changed the mark (and when a tab comes back
   * into view, which may have missed the news); returns the unsubscribe function.
   */
  onChange(listener: () => void): () => void
}
