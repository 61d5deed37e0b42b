import { getQuery, WAITING_TEXT, type ApiResult } from '@/shell/http'

export interface SignInRows {
  userId: string | number
  personId: string | number
}

export const accountApi = {
  /** Asks the server to send an SMS code; `code` 0 means sent. */
  getAuthCode: (phone: string) =>
    getQuery<ApiResult>('root', '/user/getAuthCode', { phone }, { waiting: WAITING_TEXT }),
  /** `code` 0 means signed in, with the user's ids in `rows`. */
  login: (phone: string, authCode: string) =>
    getQuery<ApiResult<SignInRows>>('root', '/user/login', { phone, authCode }),
}
