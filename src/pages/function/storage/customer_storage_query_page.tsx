/*
 * Binds the customer-return endpoint to the configuration shared by the stock-age pages and hands
 * it to TablePage. The configuration is built once on import, so repeated renders pass the same
 * object.
 */
import React from 'react'

import { customerStorageAges } from '@/http/api/stock_ages'
import { type PresetValues } from '@/pages/filter_query/conditions'
import type { StorageAgeEntity } from '@/entities/storage_age_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'

import { PRODUCT_STORAGE_COLUMNS, storageConfig } from './storage_age'

/**
 * Shares its column list with the finished-product page, so changing those columns changes both.
 */
export const customerStorageQueryConfig: TablePageConfig<StorageAgeEntity> = storageConfig(
  '客退仓库龄',
  'customer-storage-query-page',
  customerStorageAges,
  PRODUCT_STORAGE_COLUMNS,
)

/** The lots of the customer-return warehouse with their age ("客退仓库龄"). */
export function CustomerStorageQueryPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={customerStorageQueryConfig} presets={presets} />
}
