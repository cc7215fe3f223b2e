/*
 * Builds one set of endpoints for each kind of document by giving the factories of `./call` its
 * paths, its key parameter and its entity. Loading the module sends nothing; a request starts when
 * a caller uses `types.get`, `list.rows`, `detail.get` or `detail.known`.
 */
import { CbInStoreDetailEntity } from '@/entities/cb_in_store_detail_entity'
import { OutSourceOutDetialEntity } from '@/entities/out_source_out_detial_entity'
import { PbInStoreDetailEntity } from '@/entities/pb_in_store_detail_entity'
import { ProductOutDetailEntity } from '@/entities/product_out_detail_entity'

import {
  detailEndpoint,
  listEndpoint,
  optionsEndpoint,
  type DetailEndpoint,
  type ListEndpoint,
  type OptionsEndpoint,
} from './call'

// The four kinds of stock documents, each with its document types, its lists by period and
// its detail by document number.

export interface StockDocumentEndpoints<D> {
  /**
   * The options arrive as `unknown`, so the page must check their shape itself.
   */
  types: OptionsEndpoint
  /**
   * Rows are not typed by `D`, which describes the detail alone.
   */
  list: ListEndpoint
  /**
   * The document number travels as `sStoreInNo` for the stock-in kinds and as `sStoreOutNo` for
   * the stock-out kinds; a new kind must name the parameter its own path expects.
   */
  detail: DetailEndpoint<D>
}

/** Customer-return stock-in ("客退入库单"). */
export const customerIn: StockDocumentEndpoints<CbInStoreDetailEntity> = {
  types: optionsEndpoint('/api/Store/GetCBstoreInType'),
  list: listEndpoint('/api/Store/QueryCBstoreInList'),
  detail: detailEndpoint(
    '/api/Store/GetCBstoreInMore',
    'sStoreInNo',
    () => new CbInStoreDetailEntity(),
  ),
}

/** Grey-cloth stock-in ("坯布入库单"). */
export const pbIn: StockDocumentEndpoints<PbInStoreDetailEntity> = {
  types: optionsEndpoint('/api/Store/GetFPstoreInType'),
  list: listEndpoint('/api/Store/QueryFPstoreInList'),
  detail: detailEndpoint(
    '/api/Store/GetFPstoreInMore',
    'sStoreInNo',
    () => new PbInStoreDetailEntity(),
  ),
}

/** Outsourcing stock-out ("外协出库单"). */
export const outSourceOut: StockDocumentEndpoints<OutSourceOutDetialEntity> = {
  types: optionsEndpoint('/api/Store/GetOSstoreOutType'),
  list: listEndpoint('/api/Store/QueryOSstoreOutList'),
  detail: detailEndpoint(
    '/api/Store/GetOSstoreOutMore',
    'sStoreOutNo',
    () => new OutSourceOutDetialEntity(),
  ),
}

/** Product stock-out ("成品出库单"). */
export const productOut: StockDocumentEndpoints<ProductOutDetailEntity> = {
  types: optionsEndpoint('/api/Store/GetSTstoreOutFilter'),
  list: listEndpoint('/api/Store/QuerySTstoreOutList'),
  detail: detailEndpoint(
    '/api/Store/GetSTstoreOutMore',
    'sStoreOutNo',
    () => new ProductOutDetailEntity(),
  ),
}
