import { AxiosError } from 'axios'

import { Global } from '@/global'
import { answerStore } from '@/platform/answer_store'
import type { AnswerKey, AnswerKind, AnswerStore, KeptAnswer } from '@/platform/answer_store.types'
import { debugLog } from '@/utils/debug_log'
import { stringifyJson, type JsonValue } from '@/utils/json'

import { ANSWER_TOO_LARGE, RedirectRefusedError } from './transfer'

// A reading screen's last good answer is kept on the device, so that the screen opened where
// there is no network still shows what its user last saw, marked with its time. Only a call
// that got no answer at all falls back on it: a refusal, a failed status or data the client
// cannot read is an answer, and is shown as such.

/** How a call's answer is kept: as a screen's one answer or as one of the recent details. */
export interface KeepAs {
  kind: AnswerKind
  /**
   * The screen, when one endpoint serves several (the dashboard's five messages and the
   * message tab's page); else the endpoint and its list number "iType".
   */
  screen?: string
}

/** What the screen has in place of an answer it could not get. */
export type KeptLookup = KeptAnswer | 'too-large' | undefined

const store: AnswerStore = answerStore

function sortedJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(sortedJson)
  if (value === null || typeof value !== 'object') return value as JsonValue
  const out: Record<string, JsonValue> = {}
  for (const name of Object.keys(value).sort()) {
    const member = (value as Record<string, unknown>)[name]
    if (member !== undefined) out[name] = sortedJson(member)
  }
  return out
}

/** The key of a call's answer for the signed-in user; undefined when nobody is signed in. */
export function answerKey(
  path: string,
  keep: KeepAs,
  data: Record<string, unknown> | null | undefined,
  queryParameters: Record<string, unknown> | null | undefined,
): AnswerKey | undefined {
  const user = Global.profile.userInfo?.sUserID
  if (!Global.profile.logined || !user) return undefined
  const list = data?.iType ?? queryParameters?.iType
  return {
    user,
    slot: keep.screen ?? (list === undefined ? path : `${path}#${String(list)}`),
    conditions: stringifyJson(sortedJson({ data: data ?? null, query: queryParameters ?? null })),
  }
}

/** A call that got no answer: no connection, a connect or receive timeout, a network error. */
export function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof AxiosError)) return false
  if (error.response || error instanceof RedirectRefusedError) return false
  // A call the screen gave up on wants no answer at all, kept or not.
  return error.code !== ANSWER_TOO_LARGE && error.code !== AxiosError.ERR_CANCELED
}

function afterNextFrame(work: () => void): void {
  // A write never delays drawing the answer it keeps: it starts once that frame is out.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(work, 0))
  } else {
    setTimeout(work, 0)
  }
}

const pending = new Set<Promise<void>>()

/** Keeps `text`, the server's answer to the call of `key`, once the screen has drawn it. */
export function keepAnswer(key: AnswerKey, kind: AnswerKind, text: string, savedAt: number): void {
  const session = Global.session
  const written = new Promise<void>((resolve) => {
    afterNextFrame(() => {
      // Signed out since: the answer belongs to nobody any more.
      if (session !== Global.session) return resolve()
      store
        .put(key, kind, text, savedAt)
        .catch((error: unknown) => {
          debugLog(`kept answers: not written: ${error instanceof Error ? error.name : 'error'}`)
        })
        .finally(resolve)
    })
  })
  pending.add(written)
  void written.finally(() => pending.delete(written))
}

/** Settles once every answer handed to `keepAnswer` so far is written (or given up). */
export async function keptAnswersWritten(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending])
}

export async function keptAnswer(key: AnswerKey): Promise<KeptLookup> {
  const session = Global.session
  try {
    const kept = await store.get(key)
    return session === Global.session ? kept : undefined
  } catch (error) {
    debugLog(`kept answers: not read: ${error instanceof Error ? error.name : 'error'}`)
    return undefined
  }
}

/** Forgets every kept answer: at sign-out and before a new sign-in. */
export function wipeKeptAnswers(): Promise<void> {
  return store.wipe().catch((error: unknown) => {
    debugLog(`kept answers: not wiped: ${error instanceof Error ? error.name : 'error'}`)
  })
}

// The browser flows wait on the writes before they cut the network: a build with the
// development pages hands them this. Without the flag the bundler leaves the branch out.
if (process.env.EXPO_PUBLIC_DEV_PAGES === '1') {
  ;(globalThis as { __keptAnswersWritten?: () => Promise<void> }).__keptAnswersWritten =
    keptAnswersWritten
}
