import { describeHostileServer } from '@/test_support/hostile_cases'

import { REDIRECT_STATUS } from './mv_http_util'

// The phone's transport: XMLHttpRequest (xhr2 under jest), which follows a redirect by itself.
describeHostileServer({
  name: 'XMLHttpRequest',
  redirectToast: () => `出现异常：${REDIRECT_STATUS}`,
  stopsRedirectsBeforeSending: false,
})
