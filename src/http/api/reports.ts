import { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { UnDoCardEntity } from '@/entities/un_do_card_entity'

import { tableEndpoint } from './call'

// The production reports; all rows in one answer, the conditions as query parameters.

/** The production in progress per customer ("客户生产报表"). */
export const customerReport = tableEndpoint(
  '/api/Product/QueryProductProcessCust',
  'get',
  () => new HomeProgressDetailEntity(),
)

/** The orders still without a process card ("未开卡订单"). */
export const unDoCardReport = tableEndpoint(
  '/api/Product/QueryProductProcessNeedCard',
  'get',
  () => new UnDoCardEntity(),
)
