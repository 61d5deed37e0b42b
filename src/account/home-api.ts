import { getQuery, postQuery, segment } from '@/shell/http'

/** The home screen's state and repair calls; all answer with bare values or records. */
export const homeApi = {
  /** Bare number: 1 when there is news for the user. */
  judgeRed: (id: string) => postQuery('host', '/hzController/hzJudgeRed', { id }),
  /** Record whose `code` is 1 when supplementary files are asked for. */
  fileInfoAppend: (phone: string) => postQuery('host', '/hzController/hzSelectFileInfoAppend', { phone }),
  /** Record with `msg`, `contract` and `bxInformation`. */
  identity: (personId: string, phone: string) =>
    getQuery('host', `/wx/identityAuthentication/${segment(personId)}`, { phone }),
  /** Empty text, or a record: `code` 1 = may apply, else `rows.id` is the repair under way. */
  applyingRepair: (repairPersonId: string, personAppId: string) =>
    getQuery('host', `/wx/findIsApplyingRepair/${segment(repairPersonId)}`, { personAppId }),
}
