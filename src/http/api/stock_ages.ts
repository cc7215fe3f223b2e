import { StorageAgeEntity } from '@/entities/storage_age_entity'

import { tableEndpoint } from './call'

// The stock lots of each warehouse with their age; all rows in one answer.

const lots = (path: string) => tableEndpoint(path, 'post', () => new StorageAgeEntity())

/** Grey cloth ("坯布仓"). */
export const pbStorageAges = lots('/api/Store/QueryFPstoreStockAgeList')
/** Finished products ("成品仓"). */
export const productStorageAges = lots('/api/Store/QuerySTstoreStockAgeList')
/** At outside processors ("外协仓"). */
export const outStorageAges = lots('/api/Store/QueryOSstoreStockAgeList')
/** Customer returns ("客退仓"). */
export const customerStorageAges = lots('/api/Store/QueryCBstoreStockAgeList')
