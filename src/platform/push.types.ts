// The push-notification service (JPush) as the client uses it: one process-wide client.

/** An event or an answer of the service, as the service delivers it. */
export type PushMap = Record<string, unknown>

export interface PushSettings {
  /** The application's key at the push service. */
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushPermission {
  sound: boolean
  alert: boolean
  badge: boolean
}

export type PushPermissionAnswer = 'asked' | 'blocked' | 'not-asked'

export interface PushEventHandlers {
  /** A notification arrived while the client runs. */
  onReceiveNotification: (event: PushMap) => void
  /** The user opened a notification. */
  onOpenNotification: (event: PushMap) => void
  /** A custom (in-app) message arrived. */
  onReceiveMessage: (event: PushMap) => void
}

export interface PushClient {
  /**
   * The service's own switch for everything it does on the device (connecting, registering,
   * reading device data). Off until the user has accepted the privacy agreement; the set-up
   * comes after it is turned on.
   */
  authorize(granted: boolean): void
  /**
   * The device's registration id at the service, once it has one. On a phone it resolves when
   * the service has reported a non-empty id after the set-up (on a new install, after its
   * first connection); where there is no service it resolves with "".
   */
  getRegistrationID(): Promise<string>
  setup(settings: PushSettings): void
  /**
   * Asks the user for notification permission where the system requires it: iOS (through the
   * set-up, with these flags) and Android 13 and later (the notification permission). Resolves
   * with what came of it: "asked" when the system put its question, "blocked" when it no longer
   * puts it (only the system settings can allow notifications then), "not-asked" when there was
   * nothing to ask (already granted, an older Android, iOS, a browser).
   */
  requestPermission(permission: PushPermission): Promise<PushPermissionAnswer>
  /**
   * Installs the three handlers, replacing any installed before. Events that arrived before the
   * first handlers (the notification whose tap launched the app) are delivered to them at once.
   */
  addEventHandlers(handlers: PushEventHandlers): void
  /**
   * Binds this device to `alias`; resolves with the service's answer. Rejects when the service
   * refuses or does not answer: callers that log the success must also catch the failure.
   */
  setAlias(alias: string): Promise<PushMap>
  /** Removes the device's alias; resolves and rejects like `setAlias`. */
  deleteAlias(): Promise<PushMap>
  /** Sets the application badge number. */
  setBadge(badge: number): Promise<void>
}
