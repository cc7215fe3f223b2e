import { debugLog } from '@/utils/debug_log'

import type { PushClient, PushMap, PushPermissionAnswer } from './push.types'

// Browsers have no JPush. This client keeps the same contract and writes each call to the debug
// log, so the sign-in, sign-out and message flows run unchanged in the browser.

let lastSequence = 0

export const push = {
  authorize: (granted) => {
    debugLog(`push(web): authorize ${granted}`)
  },

  getRegistrationID: async () => {
    debugLog('push(web): getRegistrationID')
    return ''
  },

  setup: ({ channel, production, debug }) => {
    debugLog(`push(web): setup channel=${channel} production=${production} debug=${debug}`)
  },

  requestPermission: async ({ sound, alert, badge }): Promise<PushPermissionAnswer> => {
    debugLog(`push(web): requestPermission sound=${sound} alert=${alert} badge=${badge}`)
    return 'not-asked'
  },

  // Nothing ever delivers an event in a browser.
  addEventHandlers: () => {
    debugLog('push(web): addEventHandlers')
  },

  setAlias: async (alias) => {
    debugLog(`push(web): setAlias ${alias}`)
    return { code: 0, sequence: ++lastSequence, alias } satisfies PushMap
  },

  deleteAlias: async () => {
    debugLog('push(web): deleteAlias')
    return { code: 0, sequence: ++lastSequence } satisfies PushMap
  },

  setBadge: async (badge) => {
    debugLog(`push(web): setBadge ${badge}`)
  },
} satisfies PushClient

export const {
  authorize,
  getRegistrationID,
  setup,
  requestPermission,
  addEventHandlers,
  setAlias,
  deleteAlias,
  setBadge,
} = push
