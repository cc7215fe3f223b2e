import { HomeMessageEntity } from '@/entities/home_message_entity'

import { asList, getJson, looseRows, type ApiResult, type LooseRows } from './call'

export const MESSAGE_PATH = '/api/Message/GetMainMsg'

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
    { showLoading, signal },
  )
}

/** The same page as rows, for the message list, which reads each row as it draws it. */
export function getMessageRows(
  pageIndex: number,
  pageSize: number,
  signal?: AbortSignal,
): Promise<ApiResult<LooseRows>> {
  return getJson(MESSAGE_PATH, { pageIndex, pageSize }, looseRows, { showLoading: false, signal })
}
