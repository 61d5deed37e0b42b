import { getQuery, postQuery, WAITING_TEXT, type ApiResult } from '@/shell/http'
import type { ContractView } from './me-rules'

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

/** A verification request: the waiting indicator, and nothing shown when it fails. */
const verifying = { waiting: WAITING_TEXT }

export const meApi = {
  /** The tenancy of an ID number: a bare `ContractView` record, or an empty text when none is found. */
  selectContractView: (idnumber: string) =>
    postQuery<ContractView | ''>(
      'host',
      '/hzController/hzSelectContractViewByPersonId',
      { idnumber },
      verifying,
    ),
  /** Verifies the signed-in number as the tenant of the house found; bare number 1 = verified. */
  insertAuthentication: (phone: string, houseid: string, personid: string) =>
    postQuery<number>(
      'host',
      '/hzController/hzInsertAuthentificationOfMessage',
      { phone, contractViewHouseID: houseid, personid },
      verifying,
    ),
}
