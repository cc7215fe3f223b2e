/*
 * Builds the outsourcing stock-age configuration once on import and renders it through TablePage,
 * passing any preset conditions on unchanged.
 */
import React from 'react'

import { outStorageAges } from '@/http/api/stock_ages'
import { type PresetValues } from '@/pages/filter_query/conditions'
import type { StorageAgeEntity } from '@/entities/storage_age_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'

import { OUT_STORAGE_COLUMNS, storageConfig } from './storage_age'

/**
 * These columns leave out the customer, yet the shared conditions still offer the customer name as
 * the search field.
 */
export const outStorageQueryConfig: TablePageConfig<StorageAgeEntity> = storageConfig(
  '外协仓库龄',
  'out-storage-query-page',
  outStorageAges,
  OUT_STORAGE_COLUMNS,
)

/** The lots of the outsourcing warehouse with their age ("外协仓库龄"). */
export function OutStorageQueryPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={outStorageQueryConfig} presets={presets} />
}
