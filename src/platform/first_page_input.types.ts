/** What the user typed into the page's drawn sign-in copy before the app replaced it. */
export interface FirstPageInput {
  user: string
  password: string
  /** The field the user was in when the app took over, to carry on typing there. */
  focused: 'user' | 'password' | undefined
}

export interface FirstPageInputs {
  /** Starts following the copy's fields; to be called before the app first draws. */
  follow(): void
  /** What was typed; undefined when nothing was, or once it has been let go. */
  typed(): FirstPageInput | undefined
  /** Lets go of what was typed (the password with it) and stops following the fields. */
  release(): void
}
