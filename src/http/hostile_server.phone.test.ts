import { describeHostileServer } from '@/test_support/hostile_cases'

import { REDIRECT_STATUS } from './mv_http_util'

// The phone's transport: XMLHttpRequest. xhr2 stands in for it and follows a redirect by
// itself, as the phones' stacks no longer do: the transport's own refusal is what is tested.
describeHostileServer({
  name: 'XMLHttpRequest',
  redirectToast: () => `出现异常：${REDIRECT_STATUS}`,
  stopsRedirectsBeforeSending: false,
})
