import React from 'react'

import { PlaceholderPage } from '@/pages/placeholder_page'

/** The main frame of a signed-in user. */
export function IndexPage() {
  return <PlaceholderPage title="首页" showBack={false} testID="index-page" />
}
