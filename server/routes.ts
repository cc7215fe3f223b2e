/**
 * Every endpoint the client calls, with the envelope, the methods, the query parameters and
 * body keys exactly as the client sends them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sameSecret, TokenStore } from './auth'
import { LoginLimiter, tooManyAttemptsMessage } from './login_limit'
import {
  CB_IN_TYPES,
  FP_IN_TYPES,
  OS_OUT_TYPES,
  ST_OUT_TYPES,
  type WarehouseCode,
} from './data/catalog'
import {
  homeOrder,
  messagesPage,
  progressBar,
  progressByCustomer,
  storage,
  unassigned,
} from './data/dashboard'
import type { Dataset, DocKind, StockDoc } from './data/model'
import {
  queryCards,
  queryDocuments,
  queryLots,
  queryOrders,
  QueryError,
  textOf,
  type Conditions,
} from './data/queries'
import {
  cbInDetail,
  fpInDetail,
  messageRecord,
  osOutDetail,
  processCardDetail,
  processCardRow,
  stOutDetail,
  storeInRow,
  storeOutRow,
  userInfoRecord,
  workOrderDetail,
  workOrderRow,
} from './data/records'
import { lotAnswer } from './data/lot_answers'
import { envelopeBody, EncodedData, JSON_TYPE } from './envelope'
import { TOKEN_LIFETIME_HEADER } from './faults'

/**
 * Sent with status 401 whenever the token store finds no user for the Authorization header.
 */
export const EXPIRED_MESSAGE = '登录已过期，请重新登录'
export const BAD_LOGIN_MESSAGE = '用户名或密码错误'
const OK_MESSAGE = '查询成功'

/**
 * `data` and `now` are functions, not values: handlers call `data()` on each request, so they hold
 * no dataset from registration time. `tokens` and `logins` are shared state that sign-in updates
 * and later calls read.
 */
export interface RouteContext {
  data: () => Dataset
  tokens: TokenStore
  logins: LoginLimiter
  user: string
  password: string
  tokenLifetime: number
  faults: boolean
  now: () => number
}

/**
 * `userId` is the user the token store returned for the request's token, never something the
 * caller put in the parameters.
 */
interface Call {
  params: Conditions
  userId: string
}

/**
 * Returns the envelope's `data`: JSON values (number markers allowed), a `RawJson` or an
 * `EncodedData`.
 */
type Handler = (call: Call) => unknown

/**
 * Refusals go out as status 200 with an unsuccessful envelope unless a status is passed. This
 * always sets the code, so a status set on the reply beforehand would be overwritten.
 */
function send(reply: FastifyReply, success: boolean, message: string, data: unknown, status = 200) {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .send(envelopeBody(success, message, data))
}

/** Query parameters as one text per key (the last one when a key repeats). */
function queryParams(request: FastifyRequest): Conditions {
  const out: Conditions = {}
  const q = (request.query ?? {}) as Record<string, unknown>
  for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? v[v.length - 1] : v
  return out
}

/**
 * An absent or empty body means no conditions, not an error. Arrays need their own test because
 * `typeof []` is also 'object'. The QueryError must be caught by the caller: `api` does so for its
 * routes, the sign-in route for itself.
 */
function bodyParams(request: FastifyRequest): Conditions {
  const b = request.body
  if (b === undefined || b === null || b === '') return {}
  if (typeof b !== 'object' || Array.isArray(b)) throw new QueryError('请求体应为 JSON 对象')
  return b as Conditions
}

/**
 * Empty text counts as missing, so `?sCardNo=` is refused just like a call without the key.
 */
function required(c: Conditions, key: string): string {
  const v = textOf(c, key)
  if (v === '') throw new QueryError(`缺少参数${key}`)
  return v
}

export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // Registers a route behind the token check: user first, then parameters, then the handler, whose
  // result becomes the envelope's data. Handlers must be synchronous, because the result is not
  // awaited and a rejected promise would escape the catch below.
  const api = (method: 'GET' | 'POST', path: string, handler: Handler) => {
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const userId = ctx.tokens.userOf(request.headers.authorization)
        // 401, with the envelope all the same: a client tells a token it must give up (expired,
        // or forgotten by a restart) from a call the server merely refused.
        if (userId === null) {
          return send(reply.header('www-authenticate', 'Bearer'), false, EXPIRED_MESSAGE, null, 401)
        }
        try {
          const params = method === 'GET' ? queryParams(request) : bodyParams(request)
          return send(reply, true, OK_MESSAGE, handler({ params, userId }))
        } catch (e) {
          // Only a QueryError carries text meant for the user. Anything else is rethrown and left
          // to Fastify's error handling.
          if (e instanceof QueryError) return send(reply, false, e.message, null)
          throw e
        }
      },
    })
  }

  // ---- session

  app.post('/api/Token', async (request, reply) => {
    // This route is registered on `app` directly, since a caller signing in has no token for `api`
    // to check.
    let body: Conditions
    try {
      body = bodyParams(request)
    } catch (e) {
      return send(reply, false, (e as Error).message, null)
    }
    // A value that is not a string becomes '' and is refused as missing. The user number is
    // trimmed but the password is not, so spaces in a password count.
    const userId = typeof body.sUserId === 'string' ? body.sUserId.trim() : ''
    const password = typeof body.sPassword === 'string' ? body.sPassword : ''
    if (userId === '' || password === '') return send(reply, false, '请输入用户编号和密码', null)
    // Asked before the password is compared, so during a wait even the right password gets 429.
    const wait = ctx.logins.waitFor(request.ip, userId)
    if (wait > 0) {
      // The wait is in milliseconds and is rounded up: 1500 becomes 2 seconds, and 1 ms becomes 1
      // rather than a retry-after of 0.
      const seconds = Math.ceil(wait / 1000)
      // The reply is written here without `send`, whose default status would turn the 429 back
      // into 200.
      reply.code(429).header('retry-after', String(seconds))
      return reply.type(JSON_TYPE).send(envelopeBody(false, tooManyAttemptsMessage(seconds), null))
    }
    // Both compared in full every time, so a wrong user number takes as long as a wrong password.
    const userOk = sameSecret(userId.toLowerCase(), ctx.user.toLowerCase())
    const passwordOk = sameSecret(password, ctx.password)
    if (!userOk || !passwordOk) {
      // One message covers both cases, so the answer does not tell whether the user number exists.
      ctx.logins.failed(request.ip, userId)
      return send(reply, false, BAD_LOGIN_MESSAGE, null)
    }
    // Recorded before the lifetime header is read, so a bad header refuses the token without
    // counting as a failed sign-in.
    ctx.logins.succeeded(request.ip, userId)
    const lifetime = lifetimeFor(request, ctx)
    if (lifetime === null) return send(reply, false, `${TOKEN_LIFETIME_HEADER} 无效`, null)
    // Issued for the configured user, not the typed text: signing in as "DEMO" gives a token for
    // "demo" when that is the setting. `expiresIn` is in seconds, while `recordMilliseconds` comes
    // from the clock.
    const token = ctx.tokens.issue(ctx.user, lifetime)
    return send(reply, true, '登录成功', {
      token,
      tokenType: 'Bearer',
      recordMilliseconds: ctx.now(),
      expiresIn: lifetime,
    })
  })

  api('GET', '/api/User/GetInfo', ({ params, userId }) => {
    const asked = required(params, 'sUserId')
    // A token opens its own user's record only.
    if (asked.toLowerCase() !== userId.toLowerCase()) throw new QueryError('无权查看其他用户的信息')
    return userInfoRecord(ctx.data().user)
  })

  // ---- dashboard

  api('GET', '/api/Message/GetMainMsg', ({ params }) => {
    const pageIndex = pageNumber(params, 'pageIndex', 1)
    const pageSize = pageNumber(params, 'pageSize', 10)
    return messagesPage(ctx.data(), pageIndex, pageSize).map(messageRecord)
  })
  api('GET', '/api/Order/GetMainOrderInfo', ({ params }) =>
    homeOrder(ctx.data(), required(params, 'iType')),
  )
  api('GET', '/api/Product/GetMainProductProcess', () => progressBar(ctx.data()))
  api('GET', '/api/Product/QueryMainProductProcessMore', () => progressByCustomer(ctx.data(), ''))
  api('GET', '/api/Store/GetMainStoreStock', () => storage(ctx.data()))

  // ---- stock documents

  const types = (key: string, names: readonly string[]) => () => names.map((n) => ({ [key]: n }))
  api('GET', '/api/Store/GetCBstoreInType', types('sStoreInType', CB_IN_TYPES))
  api('GET', '/api/Store/GetFPstoreInType', types('sStoreInType', FP_IN_TYPES))
  api('GET', '/api/Store/GetOSstoreOutType', types('sStoreOutType', OS_OUT_TYPES))
  api('GET', '/api/Store/GetSTstoreOutFilter', types('sStoreOutType', ST_OUT_TYPES))

  const docList =
    (kind: DocKind) =>
    ({ params }: Call) => {
      const row = kind === 'CB' || kind === 'FP' ? storeInRow : storeOutRow
      return queryDocuments(ctx.data(), kind, params).map(row)
    }
  api('POST', '/api/Store/QueryCBstoreInList', docList('CB'))
  api('POST', '/api/Store/QueryFPstoreInList', docList('FP'))
  api('POST', '/api/Store/QueryOSstoreOutList', docList('OS'))
  api('POST', '/api/Store/QuerySTstoreOutList', docList('ST'))

  const docDetail =
    (kind: DocKind, key: string, write: (d: StockDoc) => unknown, what: string) =>
    ({ params }: Call) => {
      const no = required(params, key)
      // The index is searched in upper case, so its keys must be upper case too. The error message
      // repeats the number as typed.
      const doc = ctx.data().docByNo[kind].get(no.toUpperCase())
      if (!doc) throw new QueryError(`未找到${what}：${no}`)
      return write(doc)
    }
  api('GET', '/api/Store/GetCBstoreInMore', docDetail('CB', 'sStoreInNo', cbInDetail, '入库单'))
  api('GET', '/api/Store/GetFPstoreInMore', docDetail('FP', 'sStoreInNo', fpInDetail, '入库单'))
  api('GET', '/api/Store/GetOSstoreOutMore', docDetail('OS', 'sStoreOutNo', osOutDetail, '出库单'))
  api('GET', '/api/Store/GetSTstoreOutMore', docDetail('ST', 'sStoreOutNo', stOutDetail, '出库单'))

  // ---- production

  api('POST', '/api/Order/QueryOrderList', ({ params }) =>
    queryOrders(ctx.data(), params).map(workOrderRow),
  )
  api('GET', '/api/Order/GetOrderProcessQueryMore', ({ params }) => {
    const guid = required(params, 'usdOrderDtlGUID')
    const order = ctx.data().orderByGuid.get(guid.toUpperCase())
    if (!order) throw new QueryError(`未找到生产订单：${guid}`)
    return workOrderDetail(order)
  })
  api('POST', '/api/ProcessCard/QueryCardList', ({ params }) =>
    queryCards(ctx.data(), params).map(processCardRow),
  )
  api('GET', '/api/ProcessCard/GetCardQueryMore', ({ params }) => {
    const no = required(params, 'sCardNo')
    const card = ctx.data().cardByNo.get(no.toUpperCase())
    if (!card) throw new QueryError(`未找到制程卡：${no}`)
    return processCardDetail(card)
  })

  // ---- stock ages and reports

  const ages =
    (w: WarehouseCode) =>
    ({ params }: Call) => {
      // Taken once, so that the key and the deferred query below refer to the same dataset. The
      // NUL separator keeps the conditions "ab", "" apart from "a", "b", which plain joining would
      // merge.
      const data = ctx.data()
      // queryLots reads nothing but these three conditions (and refuses a malformed one here).
      const key = ['sCustomerName', 'sMaterialLot', 'sMaterialName']
        .map((k) => textOf(params, k))
        .join('\u0000')
      return new EncodedData((head, tail) =>
        lotAnswer(data, w, key, () => queryLots(data, w, params), head, tail),
      )
    }
  api('POST', '/api/Store/QueryFPstoreStockAgeList', ages('FP'))
  api('POST', '/api/Store/QuerySTstoreStockAgeList', ages('ST'))
  api('POST', '/api/Store/QueryOSstoreStockAgeList', ages('OS'))
  api('POST', '/api/Store/QueryCBstoreStockAgeList', ages('CB'))

  // The customer name is optional here: without it '' is passed, the same call that
  // QueryMainProductProcessMore makes.
  api('GET', '/api/Product/QueryProductProcessCust', ({ params }) =>
    progressByCustomer(ctx.data(), textOf(params, 'sCustomerName')),
  )
  api('GET', '/api/Product/QueryProductProcessNeedCard', ({ params }) =>
    unassigned(ctx.data(), textOf(params, 'sCustomerName')),
  )
}

/**
 * Serves both page index and page size, so each must lie between 1 and 1000. "0", "1.5", "1001"
 * and "abc" (NaN) are refused, while "1e2" passes as 100.
 */
function pageNumber(c: Conditions, key: string, fallback: number): number {
  const text = textOf(c, key)
  if (text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new QueryError(`分页参数${key}无效：${text}`)
  return n
}

/** The lifetime of a new token: the setting, or in fault mode the test's header. */
function lifetimeFor(request: FastifyRequest, ctx: RouteContext): number | null {
  // Outside fault mode the header is ignored, even a malformed one. In fault mode null means an
  // unusable value: "0" passes the digit test but fails the range, whose upper limit of 365 days
  // matches the one for `--token-lifetime`.
  const h = request.headers[TOKEN_LIFETIME_HEADER]
  if (!ctx.faults || h === undefined) return ctx.tokenLifetime
  const text = Array.isArray(h) ? h[h.length - 1] : h
  if (!/^\d+$/.test(text.trim())) return null
  const n = Number(text)
  return n >= 1 && n <= 31_536_000 ? n : null
}
