import { HomeMessageEntity } from '@/entities/home_message_entity'

import type { KeepAs } from '@/http/kept_answers'

import { asList, getJson, looseRows, type ApiResult, type LooseRows } from './call'

export const MESSAGE_PATH = '/api/Message/GetMainMsg'

/**
 * The first page is kept, for the dashboard's few and the message tab's page each: the two
 * screens ask for pages of their own sizes, and neither may take the other's place.
 */
function keepFirstPage(pageIndex: number, pageSize: number): KeepAs | undefined {
  return pageIndex === 1
    ? { kind: 'page', screen: `${MESSAGE_PATH}?pageSize=${pageSize}` }
    : undefined
}

/** One page of the messages, newest first, as records; a row of the wrong shape is refused. */
export function getMessages(
  pageIndex: number,
  pageSize: number,
  showLoading: boolean,
  signal?: AbortSignal,
): Promise<ApiResult<HomeMessageEntity[]>> {
  return getJson(
    MESSAGE_PATH,
    { pageIndex, pageSize },
    asList(() => new HomeMessageEntity()),
    { showLoading, signal, keep: keepFirstPage(pageIndex, pageSize) },
  )
}

/** The same page as rows, for the message list, which reads each row as it draws it. */
export function getMessageRows(
  pageIndex: number,
  pageSize: number,
  signal?: AbortSignal,
): Promise<ApiResult<LooseRows>> {
  return getJson(MESSAGE_PATH, { pageIndex, pageSize }, looseRows, {
    showLoading: false,
    signal,
    keep: keepFirstPage(pageIndex, pageSize),
  })
}
