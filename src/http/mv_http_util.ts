import { Axios, AxiosError, type AxiosResponse } from 'axios'

import { TokenEntity } from '@/entities/token_entity'
import { Global } from '@/global'
import { debugLog, debugLogEnabled } from '@/utils/debug_log'
import { isJsonObject, parseJson, stringifyJson, type JsonValue } from '@/utils/json'
import { navigatorKey } from '@/utils/navigator_key'
import { formatReal } from '@/utils/number_format'
import {
  cutToastText,
  dismissLoading as dismissLoadingOverlay,
  isLoadingShowing,
  showLoading as showLoadingOverlay,
  TOAST_LINES,
} from '@/utils/overlay'
import { apiBaseUrl } from '@/utils/settings'
import { tools } from '@/utils/tools'

import type { ArrivingList } from './arriving_list'
import { maskSecrets, maskSecretsInText } from './mask'
import { MVResponse } from './mv_response'
import { httpTransport } from './http_adapter'
import {
  ANSWER_TOO_LARGE,
  callBackstopSetting,
  CONNECT_TIMEOUT,
  maxAnswerBytesSetting,
  RECEIVE_TIMEOUT,
  RedirectRefusedError,
  type TransferLimits,
} from './transfer'
import {
  TEXT_ANSWER_TOO_LARGE,
  TEXT_BAD_DATA,
  TEXT_CONNECT_TIMEOUT,
  TEXT_NETWORK_ERROR,
  TEXT_RECEIVE_TIMEOUT,
  TEXT_RELOGIN,
  TEXT_SESSION_EXPIRED,
} from './http_texts'

export type HttpMethod = 'get' | 'post'

/** A request body or a set of query parameters. */
export type JsonMap = Record<string, unknown>

export const CONTENT_TYPE_JSON = 'application/json; charset=utf-8'
export const CONTENT_TYPE_FORM = 'application/x-www-form-urlencoded;charset=utf-8'

export const TOKEN_PATH = '/api/Token'

export {
  TEXT_ANSWER_TOO_LARGE,
  TEXT_BAD_DATA,
  TEXT_CONNECT_TIMEOUT,
  TEXT_NETWORK_ERROR,
  TEXT_RECEIVE_TIMEOUT,
  TEXT_RELOGIN,
  TEXT_SESSION_EXPIRED,
}
export const LOG_TOKEN_RENEWAL = '=============token过期,重新请求==========='

/** What every call is sent with. Tests point it at their own server and shorten the waits. */
export interface BaseOptions extends TransferLimits {
  baseUrl: string
  /** Content type of a call that names none. */
  contentType: string
}

export interface RequestOptions {
  contentType?: string
  needToken?: boolean
  queryParameters?: JsonMap | null
  /**
   * Announce failures but not the server's refusal: for a look-up whose "not found" is an
   * answer the caller tells the user in its own words.
   */
  quietRefusal?: boolean
  /**
   * Reads the list in the answer's "data" while the answer arrives; when it has read all of it,
   * the response's data is its items instead of the list.
   */
  arriving?: ArrivingList<unknown>
  /**
   * Aborted once the screen no longer wants the answer (a newer request for the same view, or
   * the view left): the call then ends as a failure that nobody is told about.
   */
  signal?: AbortSignal
}

export interface GetOptions {
  queryParameters?: JsonMap | null
  showLoading?: boolean
  showToast?: boolean
  quietRefusal?: boolean
  arriving?: ArrivingList<unknown>
  signal?: AbortSignal
}

/** What an authenticated call may add to its path, method and data. */
export type CallExtras = Pick<RequestOptions, 'quietRefusal' | 'arriving' | 'signal'>

/** Why an authenticated call was not sent: no token stored, or the renewal did not bring one. */
export class TokenUnavailableError extends Error {
  override name = 'TokenUnavailableError'
}

/** A call's response, and whether the server's envelope was read (the token path needs it). */
interface Outcome {
  response: MVResponse
  enveloped: boolean
}

const line = (count: number) => '='.repeat(count)

/**
 * The client's one way to the server. It adds the token to the calls that need it (renewing it
 * first when it is about to expire), shows and hides the loading overlay, turns every outcome
 * into an MVResponse, announces failures as toasts and traces every call to the debug log with
 * passwords and tokens masked.
 */
export class MVHttpUtil {
  private static _instance: MVHttpUtil | undefined

  static getInstance(): MVHttpUtil {
    MVHttpUtil._instance ??= new MVHttpUtil()
    return MVHttpUtil._instance
  }

  readonly options: BaseOptions = {
    baseUrl: apiBaseUrl(),
    connectTimeout: 50000,
    receiveTimeout: 50000,
    callBackstop: callBackstopSetting(),
    maxAnswerBytes: maxAnswerBytesSetting(),
    contentType: CONTENT_TYPE_JSON,
  }

  /** Wall-clock time in milliseconds; the token's age and the trace's elapsed time use it. */
  clock: () => number = () => Date.now()

  private readonly _client: Axios

  /** The token request under way for the calls that found the token expired, if any. */
  private _renewal: Promise<TokenEntity | undefined> | undefined
  /** The session the renewal under way was started in; a later session never joins it. */
  private _renewalSession = -1

  private constructor() {
    // A bare Axios, without the library's defaults: only the content type and the
    // authorization go out, and no Accept of axios's own.
    this._client = new Axios({
      adapter: httpTransport.createAdapter(() => this.options),
      responseType: 'text',
      // The body goes out as the client encoded it and comes back as text: numbers are read
      // by the client's own reader, which keeps how each one was written.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status < 300,
    })
  }

  /**
   * An authenticated call. Never rejects: a call that cannot be sent for want of a token ends
   * as a failed response, with whatever the renewal had to say already on screen.
   */
  async requestWithToken(
    path: string,
    method: HttpMethod,
    contentType: string,
    data: JsonMap | null | undefined,
    queryParameters: JsonMap | null | undefined,
    showLoading: boolean,
    showToast: boolean,
    { quietRefusal, arriving, signal }: CallExtras = {},
  ): Promise<MVResponse> {
    if (showLoading) showLoadingOverlay()
    try {
      try {
        await this.checkToken()
      } catch {
        return new MVResponse()
      }
      return await this.request(path, method, data, showToast, {
        contentType,
        needToken: true,
        queryParameters,
        quietRefusal,
        arriving,
        signal,
      })
    } finally {
      if (showLoading && isLoadingShowing()) dismissLoadingOverlay()
    }
  }

  /** A query by key: parameters in the URL, and the form content type although there is no body. */
  getWithToken(
    path: string,
    {
      queryParameters,
      showLoading = true,
      showToast = true,
      quietRefusal,
      arriving,
      signal,
    }: GetOptions = {},
  ): Promise<MVResponse> {
    return this.requestWithToken(
      path,
      'get',
      CONTENT_TYPE_FORM,
      undefined,
      queryParameters,
      showLoading,
      showToast,
      { quietRefusal, arriving, signal },
    )
  }

  /** A search with many conditions: the conditions as a JSON body. */
  postWithToken(
    path: string,
    data: JsonMap,
    showLoading: boolean,
    { arriving, signal }: Pick<CallExtras, 'arriving' | 'signal'> = {},
  ): Promise<MVResponse> {
    return this.requestWithToken(
      path,
      'post',
      CONTENT_TYPE_JSON,
      data,
      undefined,
      showLoading,
      true,
      { arriving, signal },
    )
  }

  /** One call, traced; failures become a response with `success` false and, if asked, a toast. */
  async request(
    path: string,
    method: HttpMethod,
    data: JsonMap | null | undefined,
    showToast: boolean,
    options: RequestOptions = {},
  ): Promise<MVResponse> {
    return (await this._send(path, method, data, showToast, options)).response
  }

  /** The toast for a call that failed without an answer the client could use. */
  formatError(error: unknown): void {
    tools.showToast(failureToast(error))
  }

  /**
   * Requests a token for `data` ("sUserId", "sPassword") and stores it with the time it was
   * received. `checkToken` is true for a renewal: a refusal then signs the user out.
   */
  async getToken(
    data: Record<string, string | undefined>,
    { checkToken = false }: { checkToken?: boolean } = {},
  ): Promise<TokenEntity | undefined> {
    const session = Global.session
    const { response, enveloped } = await this._send(TOKEN_PATH, 'post', data, true, {})
    // Signed out while the request was under way: its answer belongs to nobody any more.
    if (session !== Global.session) return undefined
    if (response.success) {
      const token = readToken(response.data)
      if (token === undefined) {
        tools.showToast(TEXT_BAD_DATA)
        return undefined
      }
      token.recordMilliseconds = Math.trunc(this.clock())
      Global.profile.token = token
      Global.saveProfile()
      // The save finds the session signed out in another tab: the token is nobody's any more.
      if (session !== Global.session) return undefined
      return token
    }
    // Without an envelope the server said nothing about the credentials (it was unreachable or
    // failed): the toast of the failure is up already, and the user stays signed in.
    if (!enveloped) return undefined
    if (checkToken) {
      tools.showToast(toastPart(response.message ?? '') + TEXT_RELOGIN)
      tools.logOut(navigatorKey)
    } else if (response.message) {
      tools.showToast(toastPart(response.message))
    }
    return undefined
  }

  /**
   * Renews the stored token when it is about to expire. Calls that find it expired together
   * share one token request. Rejects with TokenUnavailableError when no token is stored or the
   * renewal brought none; the call must then not be sent.
   */
  async checkToken(): Promise<void> {
    const token = Global.profile.token
    if (!token) throw new TokenUnavailableError('no token stored')
    if (!this._isExpired(token)) return
    if (this._renewal === undefined || this._renewalSession !== Global.session) {
      const renewal = this._renew()
      this._renewal = renewal
      this._renewalSession = Global.session
      void renewal.finally(() => {
        if (this._renewal === renewal) this._renewal = undefined
      })
    }
    if ((await this._renewal) === undefined) {
      throw new TokenUnavailableError('the token was not renewed')
    }
  }

  private _isExpired(token: TokenEntity): boolean {
    const received = token.recordMilliseconds
    const lifetime = token.expiresIn
    // A token whose age or lifetime is unknown cannot be trusted to be valid.
    if (typeof received !== 'number' || typeof lifetime !== 'number') return true
    if (!Number.isFinite(received) || !Number.isFinite(lifetime)) return true
    const elapsed = Math.trunc(this.clock()) - received
    return elapsed > (lifetime - 10) * 1000
  }

  /**
   * The server no longer knows the token a call carried (it expired early, or the server forgot
   * it in a restart): nothing will work until the user signs in again. Of all the calls in
   * flight that find this, the first signs out with one toast; the others were made in a
   * session that is over and say nothing. A call that carried a token since replaced by a
   * renewal says nothing either: the new token is good.
   */
  private _tokenRefused(sent: TokenEntity, session: number): void {
    // By its text: a save of the profile may have put an equal copy in its place.
    if (session !== Global.session || Global.profile.token?.token !== sent.token) return
    tools.showToast(TEXT_SESSION_EXPIRED + TEXT_RELOGIN)
    tools.logOut(navigatorKey)
  }

  private async _renew(): Promise<TokenEntity | undefined> {
    debugLog(LOG_TOKEN_RENEWAL)
    const user = Global.profile.userInfo
    if (!user?.sPasswordLocal) {
      // The server could only refuse it, and the refusal would count as a wrong password.
      tools.showToast(TEXT_SESSION_EXPIRED + TEXT_RELOGIN)
      tools.logOut(navigatorKey)
      return undefined
    }
    // getToken stores what it receives; nothing more to do here.
    return this.getToken(
      { sUserId: user?.sUserID, sPassword: user?.sPasswordLocal },
      { checkToken: true },
    )
  }

  private async _send(
    path: string,
    method: HttpMethod,
    data: JsonMap | null | undefined,
    showToast: boolean,
    {
      contentType,
      needToken = false,
      queryParameters,
      quietRefusal = false,
      arriving,
      signal,
    }: RequestOptions,
  ): Promise<Outcome> {
    const response = new MVResponse()
    // An answer nobody waits for any more is dropped without a word, whatever it was.
    const told = () => showToast && signal?.aborted !== true
    debugLog('\n')
    debugLog(`${line(46)}${method}. 请求START${line(54)}`)
    const start = Math.trunc(this.clock())
    const session = Global.session
    const sentToken = needToken ? Global.profile.token : undefined

    let answer: AxiosResponse<string>
    try {
      const headers: Record<string, string> = {
        'Content-Type': contentType ?? this.options.contentType,
      }
      const authorization = needToken ? authorizationOf(sentToken) : undefined
      if (authorization !== undefined) headers.authorization = authorization
      answer = await this._client.request<string>({
        baseURL: this.options.baseUrl,
        url: path,
        method,
        headers,
        params: queryParameters ?? undefined,
        data: data == null ? undefined : stringifyJson(data as JsonValue),
        bodyPieces: arriving,
        // Axios then neither sends a call that is no longer wanted nor hands back its answer.
        signal,
      })
    } catch (error) {
      response.data = error instanceof Error ? error.message : String(error)
      debugLog(`${path}---POST ERROR---${describeFailure(error)}\n${line(54)}`)
      if (sentToken !== undefined && isTokenRefused(error)) {
        this._tokenRefused(sentToken, session)
      } else if (told()) {
        this.formatError(error)
      }
      return { response, enveloped: false }
    }
    const seconds = formatReal((Math.trunc(this.clock()) - start) / 1000)

    const text = typeof answer.data === 'string' ? answer.data : ''
    const tracing = debugLogEnabled()
    // The trace writes the whole answer: with it on, the whole text is read as always.
    const rest =
      arriving !== undefined && answer.status === 200 && !tracing ? readRest(arriving) : undefined
    const body = rest ?? readBody(text)
    // Writing a large body out again costs more than reading it: only when somebody listens.
    if (tracing) {
      let trace: string[]
      try {
        trace = [
          `   BaseUrl: ${this.options.baseUrl}`,
          `   Api: ${path}`,
          `   DataParameters:${traceJson(data)}`,
          `   QueryParameters:${traceJson(queryParameters)}`,
          `   请求时间: ${seconds}秒`,
          `   Response:  statusCode:${answer.status}; statusMessage:${answer.statusText}; `,
          `   data : ${traceBody(text, body)}`,
        ]
      } catch (error) {
        // The trace must never cost the call: a value it cannot write is named, not shown.
        trace = [`   (no trace of ${path}: ${error instanceof Error ? error.name : 'error'})`]
      }
      for (const entry of trace) debugLog(entry)
      debugLog(`${line(49)}END${line(54)}`)
      debugLog('\n')
    }

    if (answer.status !== 200) {
      const status = `[${answer.status}]${answer.statusText}`
      if (told()) tools.showToast(`[${answer.status}]${toastPart(answer.statusText)}`)
      response.data = status
      return { response, enveloped: false }
    }
    const envelope = body.ok ? body.value : undefined
    if (!isJsonObject(envelope) || typeof envelope.success !== 'boolean') {
      response.data = body.ok ? 'The answer is not a server envelope' : body.reason
      if (told()) tools.showToast(TEXT_BAD_DATA)
      return { response, enveloped: false }
    }
    const message = envelope.message
    if (message != null && typeof message !== 'string') {
      // An object would be toasted as "[object Object]": the envelope is not one we can read.
      response.data = 'The envelope message is not text'
      if (told()) tools.showToast(TEXT_BAD_DATA)
      return { response, enveloped: false }
    }
    if (message != null) response.message = message
    if (envelope.success) {
      response.success = true
      if (rest !== undefined && arriving !== undefined) {
        arriving.use()
        response.data = arriving.items()
      } else {
        // The reader built this value from the answer's text alone: it is already the caller's
        // own plain copy.
        response.data = envelope.data ?? null
      }
    } else if (told() && !quietRefusal && response.message) {
      tools.showToast(toastPart(response.message))
    }
    return { response, enveloped: true }
  }
}

type Body = { ok: true; value: JsonValue } | { ok: false; reason: string }

function readBody(text: string): Body {
  try {
    return { ok: true, value: parseJson(text) }
  } catch {
    // The parser's message quotes the text, which may hold a token: keep it out.
    return { ok: false, reason: 'The answer is not JSON' }
  }
}

/**
 * The answer without its list, when the list was read in full as it arrived: an envelope whose
 * "data" is the empty list left in the list's place. Anything else: undefined, and the whole
 * text is read.
 */
function readRest(arriving: ArrivingList<unknown>): Body | undefined {
  const rest = arriving.finish()
  if (rest === undefined) return undefined
  const body = readBody(rest)
  if (!body.ok || !isJsonObject(body.value)) return undefined
  const data = body.value.data
  return Array.isArray(data) && data.length === 0 ? body : undefined
}

function traceJson(value: JsonMap | null | undefined): string {
  return value == null ? 'null' : stringifyJson(maskSecrets(value) as JsonValue)
}

/**
 * The answer's body as JSON for the trace, its secrets masked. Always written from the masked
 * value, never from the server's text: a duplicate key can hide a secret from the parsed value
 * that the text still holds.
 */
function traceBody(text: string, body: Body): string {
  if (!body.ok) return JSON.stringify(maskSecretsInText(text))
  return stringifyJson(maskSecrets(body.value))
}

function authorizationOf(token: TokenEntity | undefined): string | undefined {
  if (!token) return undefined
  return `${token.tokenType ?? ''} ${token.token ?? ''}`
}

// What an authorization header can carry: a scheme word, and a token of visible ASCII.
const TOKEN_TYPE_CHARS = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const TOKEN_CHARS = /^[\x21-\x7e]+$/

/**
 * The token of a token answer, or undefined when it cannot make a session: an empty or
 * missing token or scheme would send an empty bearer, and a character a header cannot carry
 * would fail every call until the token expired.
 */
function readToken(data: unknown): TokenEntity | undefined {
  if (!isJsonObject(data)) return undefined
  let token: TokenEntity
  try {
    token = new TokenEntity().fromJson(data)
  } catch {
    return undefined
  }
  if (typeof token.token !== 'string' || !TOKEN_CHARS.test(token.token)) return undefined
  if (typeof token.tokenType !== 'string' || !TOKEN_TYPE_CHARS.test(token.tokenType)) {
    return undefined
  }
  return token
}

/**
 * Characters of a server's text (a message, a status reason) that a toast shows: about three
 * lines of a phone's toast, leaving room for the client's own words around it.
 */
export const TOAST_SERVER_CHARS = 60

/**
 * The part of a server's text that goes into a toast. A text too long for it is cut there, and
 * written whole to the trace, masked like every line of it, for whoever has to read it all.
 */
function toastPart(text: string): string {
  const shown = cutToastText(text, TOAST_SERVER_CHARS, TOAST_LINES - 1)
  if (shown !== text) debugLog(`   Toast in full: ${maskSecretsInText(text)}`)
  return shown
}

/** A 401: the server does not take the token the call carried. */
function isTokenRefused(error: unknown): boolean {
  return error instanceof AxiosError && error.response?.status === 401
}

/** How a refused redirect is named when its own status is not known. */
export const REDIRECT_STATUS = '[3xx]Redirection'

function failureToast(error: unknown): string {
  if (error instanceof AxiosError) {
    if (error.code === CONNECT_TIMEOUT) return TEXT_CONNECT_TIMEOUT
    if (error.code === RECEIVE_TIMEOUT) return TEXT_RECEIVE_TIMEOUT
    if (error.code === ANSWER_TOO_LARGE) return TEXT_ANSWER_TOO_LARGE
    // A status message as for any failed status; a transport that followed or hid the
    // redirect leaves only its class.
    if (error instanceof RedirectRefusedError) return `出现异常：${REDIRECT_STATUS}`
    if (error.response) {
      return `出现异常：[${error.response.status}]${toastPart(error.response.statusText)}`
    }
  }
  return TEXT_NETWORK_ERROR
}

/** The failure for the trace: its kind and message, never the request's data or headers. */
function describeFailure(error: unknown): string {
  if (error instanceof AxiosError) return `AxiosError [${error.code}]: ${error.message}`
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return String(error)
}
