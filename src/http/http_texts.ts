// The HTTP client's texts, apart from the client: a screen that names one need not load it.

/** Shown when a 200 answer carries no envelope the client can read. */
export const TEXT_BAD_DATA = '服务器数据格式错误'
export const TEXT_CONNECT_TIMEOUT = '连接超时'
export const TEXT_RECEIVE_TIMEOUT = '响应超时'
export const TEXT_NETWORK_ERROR = '网络异常，请检查网络是否正常'
export const TEXT_ANSWER_TOO_LARGE = '服务器返回的数据过大'
export const TEXT_RELOGIN = '\n请重新登录'
/** A renewal with no password to send: a browser keeps the password only until a reload. */
export const TEXT_SESSION_EXPIRED = '登录已过期'
/** Shown offline on a screen whose last answer was too large to keep on the device. */
export const TEXT_NOT_KEPT = '网络异常，此页数据过大，未保存离线数据'
