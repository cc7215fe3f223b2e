/*
 * Couples the finished-product endpoint with the shared stock-age configuration and lets TablePage
 * do the rest. The configuration is exported apart from the component, so a table can be built
 * from it without rendering.
 */
import React from 'react'

import { productStorageAges } from '@/http/api/stock_ages'
import { type PresetValues } from '@/pages/filter_query/conditions'
import type { StorageAgeEntity } from '@/entities/storage_age_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'

import { PRODUCT_STORAGE_COLUMNS, storageConfig } from './storage_age'

/**
 * Totals come from the quantity as a double, through `summedReal`; `summed` has to give the
 * matching text.
 */
export const productStorageQueryConfig: TablePageConfig<StorageAgeEntity> = storageConfig(
  '成品仓库龄',
  'product-storage-query-page',
  productStorageAges,
  PRODUCT_STORAGE_COLUMNS,
)

/** The lots of the finished-product warehouse with their age ("成品仓库龄"). */
export function ProductStorageQueryPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={productStorageQueryConfig} presets={presets} />
}
