import { describeHostileServer } from '@/test_support/hostile_cases'

// The browser's transport: fetch, asked not to follow redirects. node-fetch stands in for the
// browser's (jest-expo's own fetch is a mock); it shows a refused redirect with its status,
// where a browser shows an opaque answer instead.
jest.mock('@/http/http_adapter', () => {
  const { createFetchAdapter } = jest.requireActual('@/http/fetch_adapter')
  const nodeFetch = jest.requireActual('node-fetch')
  return {
    httpTransport: {
      createAdapter: (limits: unknown) => createFetchAdapter(limits, nodeFetch),
    },
  }
})

const REASONS: Record<number, string> = {
  302: 'Found',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
}

describeHostileServer({
  name: 'fetch',
  redirectToast: (status) => `出现异常：[${status}]${REASONS[status]}`,
  stopsRedirectsBeforeSending: true,
})
