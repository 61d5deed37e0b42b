import { getQuery, postQuery, WAITING_TEXT } from '@/shell/http'

export const accountApi = {
  /** Asks the server to send an SMS code; `code` 0 means sent. */
  getAuthCode: (phone: string) => getQuery('root', '/user/getAuthCode', { phone }, { waiting: WAITING_TEXT }),
  /** `code` 0 means signed in, with the user's ids in `rows` (`userId`, `personId`). */
  login: (phone: string, authCode: string) => getQuery('root', '/user/login', { phone, authCode }),
}

/** A verification request: the user's own, so a failure says why and the boxes stay closed. */
const verifying = { interactive: true }

export const meApi = {
  /** The tenancy of an ID number: a bare contract record, or an empty text when none is found. */
  selectContractView: (idnumber: string) =>
    postQuery('host', '/hzController/hzSelectContractViewByPersonId', { idnumber }, verifying),
  /** Verifies the signed-in number as the tenant of the house found; bare number 1 = verified. */
  insertAuthentication: (phone: string, houseid: string, personid: string) =>
    postQuery(
      'host',
      '/hzController/hzInsertAuthentificationOfMessage',
      { phone, contractViewHouseID: houseid, personid },
      verifying,
    ),
}
