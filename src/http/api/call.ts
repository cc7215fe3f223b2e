import {
  readRecord,
  readRecordList,
  type JsonConvert,
} from '@/generated/json/base/json_convert_content'
import { ArrivingList } from '@/http/arriving_list'
import { MVHttpUtil, TEXT_BAD_DATA, type JsonMap } from '@/http/mv_http_util'
import type { MVResponse } from '@/http/mv_response'
import { debugLog } from '@/utils/debug_log'
import { isJsonObject, parseJson, type JsonObject } from '@/utils/json'
import { tools } from '@/utils/tools'

// How every endpoint function turns an answer into the app's types. A call either fails (the
// client has said why, as a toast, when asked to), or succeeds with data the endpoint's reader
// either takes or refuses; a refusal is a failure of its own kind, so that each screen decides
// what it shows for data it cannot read, and none mistakes it for an empty answer.

export type ApiFailure =
  /** No usable answer: a transport failure, a refused envelope, no token. */
  | { kind: 'failed'; response: MVResponse }
  /** The call succeeded but its data is not what the endpoint sends. */
  | { kind: 'bad-data'; path: string; error: Error }

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure }

export interface CallOptions {
  /** The loading overlay while the call runs; endpoints name their own default. */
  showLoading?: boolean
  showToast?: boolean
  /** Announce failures but not the server's refusal, which the caller reads as an answer. */
  quietRefusal?: boolean
  /** Aborted when the screen no longer wants the answer: its failures then go untold. */
  signal?: AbortSignal
}

/**
 * The rows of a list answer as sent, for a list that reads each row when it draws it (and
 * keeps what it could read of an odd row). Anything but a list is no rows.
 */
export type LooseRows = readonly unknown[]

export function looseRows(data: unknown): LooseRows {
  return Array.isArray(data) ? data : []
}

/** What an endpoint's reader makes of the `data` of a successful answer; throws to refuse it. */
export type Reader<T> = (data: unknown) => T

export function readAnswer<T>(path: string, response: MVResponse, read: Reader<T>): ApiResult<T> {
  if (!response.success) return { ok: false, failure: { kind: 'failed', response } }
  try {
    return { ok: true, value: read(response.data) }
  } catch (error) {
    if (!(error instanceof Error)) throw error
    return { ok: false, failure: { kind: 'bad-data', path, error } }
  }
}

export async function getJson<T>(
  path: string,
  queryParameters: JsonMap | undefined,
  read: Reader<T>,
  { showLoading = true, showToast = true, quietRefusal, signal }: CallOptions = {},
): Promise<ApiResult<T>> {
  const response = await MVHttpUtil.getInstance().getWithToken(path, {
    queryParameters,
    showLoading,
    showToast,
    quietRefusal,
    signal,
  })
  return readAnswer(path, response, read)
}

export async function postJson<T>(
  path: string,
  body: JsonMap,
  read: Reader<T>,
  showLoading: boolean,
  signal?: AbortSignal,
): Promise<ApiResult<T>> {
  const response = await MVHttpUtil.getInstance().postWithToken(path, body, showLoading, {
    signal,
  })
  return readAnswer(path, response, read)
}

/** Whether a failure is data the client could not read (the others have been told already). */
export function isBadData(
  failure: ApiFailure,
): failure is Extract<ApiFailure, { kind: 'bad-data' }> {
  return failure.kind === 'bad-data'
}

/**
 * Whether the server answered and said no, in its own words: the one failure a caller may read
 * as an answer, e.g. "no such card". An envelope that refused without saying why is no answer.
 */
export function isRefusal(failure: ApiFailure): boolean {
  return failure.kind === 'failed' && failure.response.message !== undefined
}

/** Tells the user the server sent what the client cannot read, and notes why in the trace. */
export function reportBadData(failure: ApiFailure, { log = true }: { log?: boolean } = {}): void {
  if (!isBadData(failure)) return
  if (log) debugLog(`${failure.path}: ${failure.error.message}`)
  tools.showToast(TEXT_BAD_DATA)
}

type Readable<T> = { fromJson(json: JsonObject): T }

/** One record; anything but an object is refused. */
export function asRecord<T extends JsonConvert<T>>(create: () => T): Reader<T> {
  return (data) => readRecord(data, create())
}

/** A list of records; no data is no records, anything but a list of objects is refused. */
export function asList<T extends JsonConvert<T>>(create: () => T): Reader<T[]> {
  return (data) => readRecordList(data, create)
}

/** A detail by key: null when the server has none, anything but an object refused. */
export function asDetail<T extends Readable<T>>(create: () => T): Reader<T | null> {
  return (data) => {
    if (data === null || data === undefined) return null
    if (!isJsonObject(data)) throw new Error('data is not an object')
    return create().fromJson(data)
  }
}

/** A document or card by its key: the detail pages' one call. */
export interface DetailEndpoint<D> {
  readonly path: string
  /** The query parameter that carries the key. */
  readonly queryKey: string
  get(value: string, signal?: AbortSignal): Promise<ApiResult<D | null>>
  /**
   * Whether the server has a detail for the key, without reading it. Its refusal of a key it
   * does not know is the answer "no", said by nobody: the caller tells the user in its own
   * words. Any other failure is announced as everywhere.
   */
  known(value: string, signal?: AbortSignal): Promise<ApiResult<boolean>>
}

export function detailEndpoint<D extends Readable<D>>(
  path: string,
  queryKey: string,
  create: () => D,
): DetailEndpoint<D> {
  return {
    path,
    queryKey,
    get: (value, signal) =>
      getJson(path, { [queryKey]: value }, asDetail(create), { showLoading: false, signal }),
    known: async (value, signal) => {
      const answer = await getJson(path, { [queryKey]: value }, isJsonObject, {
        showLoading: false,
        quietRefusal: true,
        signal,
      })
      return !answer.ok && isRefusal(answer.failure) ? { ok: true, value: false } : answer
    },
  }
}

/** A search whose conditions go as a JSON body and whose rows a list reads as it draws them. */
export interface ListEndpoint {
  readonly path: string
  rows(body: JsonMap, showLoading: boolean, signal?: AbortSignal): Promise<ApiResult<LooseRows>>
}

export function listEndpoint(path: string): ListEndpoint {
  return {
    path,
    rows: (body, showLoading, signal) => postJson(path, body, looseRows, showLoading, signal),
  }
}

/** The options of a select condition, as sent; the page reads the names it offers. */
export interface OptionsEndpoint {
  readonly path: string
  get(signal?: AbortSignal): Promise<ApiResult<unknown>>
}

export function optionsEndpoint(path: string): OptionsEndpoint {
  return {
    path,
    get: (signal) => getJson(path, undefined, (data) => data, { showLoading: false, signal }),
  }
}

/**
 * A list of records read while the answer arrives, where the transport allows: each batch of
 * whole elements is parsed and read into records during the transfer, and what the records
 * and their errors are does not change (a list the head start cannot take is read whole, as
 * `asList` reads it).
 */
async function listCall<T extends JsonConvert<T>>(
  path: string,
  create: () => T,
  send: (arriving: ArrivingList<unknown>) => Promise<MVResponse>,
): Promise<ApiResult<T[]>> {
  const arriving = new ArrivingList<T>((arrayText) => readRecordList(parseJson(arrayText), create))
  const response = await send(arriving)
  return readAnswer(path, response, (data) =>
    arriving.taken ? (data as T[]) : readRecordList(data, create),
  )
}

/** A search answered with every row at once, as records: the table pages' one call. */
export interface TableEndpoint<R> {
  readonly path: string
  /** POST: the conditions as the JSON body; GET: as the query parameters. */
  readonly method: 'get' | 'post'
  records(conditions: JsonMap, showLoading: boolean, signal?: AbortSignal): Promise<ApiResult<R[]>>
}

export function tableEndpoint<R extends JsonConvert<R>>(
  path: string,
  method: 'get' | 'post',
  create: () => R,
): TableEndpoint<R> {
  const http = () => MVHttpUtil.getInstance()
  return {
    path,
    method,
    records: (conditions, showLoading, signal) =>
      listCall(path, create, (arriving) =>
        method === 'post'
          ? http().postWithToken(path, conditions, showLoading, { arriving, signal })
          : http().getWithToken(path, {
              queryParameters: conditions,
              showLoading,
              showToast: true,
              arriving,
              signal,
            }),
      ),
  }
}
