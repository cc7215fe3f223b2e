import { UserInfoEntity } from '@/entities/user_info_entity'

import { asRecord, getJson, type ApiResult, type CallOptions } from './call'

// The token itself is asked for by the HTTP client, which renews it on its own.

export const USER_INFO_PATH = '/api/User/GetInfo'

/** Who signed in, by user number. */
export function getUserInfo(
  sUserId: string | undefined,
  options?: CallOptions,
): Promise<ApiResult<UserInfoEntity>> {
  return getJson(
    USER_INFO_PATH,
    sUserId === undefined ? undefined : { sUserId },
    asRecord(() => new UserInfoEntity()),
    options,
  )
}
