// Everything behind the sign-in page, as one piece that the web build fetches apart from it:
// the main frame's dashboard links to nearly every page, and the sign-in itself is the first
// call of the HTTP client that all of them share, so they travel together.
export { isBadData, reportBadData } from '@/http/api/call'
export { getUserInfo } from '@/http/api/session'
export { wipeKeptAnswers } from '@/http/kept_answers'
export { MVHttpUtil } from '@/http/mv_http_util'
export { AppNavigator } from '@/pages/app_navigator'
export { IndexPage } from '@/pages/index/index_page'
export { PlaceholderPage } from '@/pages/placeholder_page'
export { RouteManager } from '@/utils/route_manager'
