import { HomeOrderEntity } from '@/entities/home_order_entity'
import { HomeProgressBarEntity } from '@/entities/home_progress_bar_entity'
import { HomeProgressDetailEntity } from '@/entities/home_progress_detail_entity'
import { HomeStorageEntity } from '@/entities/home_storage_entity'

import { asList, asRecord, getJson, KEEP_PAGE, type ApiResult, type CallOptions } from './call'

// The dashboard's figures. Its latest messages come from the messages' endpoint.

export const HOME_ORDER_PATH = '/api/Order/GetMainOrderInfo'
export const HOME_PROGRESS_PATH = '/api/Product/GetMainProductProcess'
export const HOME_PROGRESS_DETAIL_PATH = '/api/Product/QueryMainProductProcessMore'
export const HOME_STORAGE_PATH = '/api/Store/GetMainStoreStock'

/** The order statistics of a period ("1" month, "2" quarter, "3" year). */
export function getHomeOrder(
  iType: string,
  options?: CallOptions,
): Promise<ApiResult<HomeOrderEntity>> {
  return getJson(
    HOME_ORDER_PATH,
    { iType },
    asRecord(() => new HomeOrderEntity()),
    { keep: KEEP_PAGE, ...options },
  )
}

export function getHomeProgress(options?: CallOptions): Promise<ApiResult<HomeProgressBarEntity>> {
  return getJson(
    HOME_PROGRESS_PATH,
    undefined,
    asRecord(() => new HomeProgressBarEntity()),
    { keep: KEEP_PAGE, ...options },
  )
}

/** The production in progress per customer. */
export function getHomeProgressDetails(
  options?: CallOptions,
): Promise<ApiResult<HomeProgressDetailEntity[]>> {
  return getJson(
    HOME_PROGRESS_DETAIL_PATH,
    undefined,
    asList(() => new HomeProgressDetailEntity()),
    { keep: KEEP_PAGE, ...options },
  )
}

/** The stock of each warehouse. */
export function getHomeStorage(options?: CallOptions): Promise<ApiResult<HomeStorageEntity[]>> {
  return getJson(
    HOME_STORAGE_PATH,
    undefined,
    asList(() => new HomeStorageEntity()),
    { keep: KEEP_PAGE, ...options },
  )
}
