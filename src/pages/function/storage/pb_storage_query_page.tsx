/*
 * Ties the grey-cloth endpoint and its columns to the shared stock-age configuration, which
 * TablePage then draws.
 */
import React from 'react'

import { pbStorageAges } from '@/http/api/stock_ages'
import { type PresetValues } from '@/pages/filter_query/conditions'
import type { StorageAgeEntity } from '@/entities/storage_age_entity'
import { TablePage, type TablePageConfig } from '@/pages/function/table_page/table_page'

import { PB_STORAGE_COLUMNS, storageConfig } from './storage_age'

/**
 * The shortest of the stock-age column lists: order number and colour are left out, which puts the
 * stock quantity at cell index 5.
 */
export const pbStorageQueryConfig: TablePageConfig<StorageAgeEntity> = storageConfig(
  '坯布仓库龄',
  'pb-storage-query-page',
  pbStorageAges,
  PB_STORAGE_COLUMNS,
)

/** The lots of the grey-cloth warehouse with their age ("坯布仓库龄"). */
export function PbStorageQueryPage({ presets }: { presets?: PresetValues } = {}) {
  return <TablePage config={pbStorageQueryConfig} presets={presets} />
}
