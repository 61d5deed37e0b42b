import type { LocalFile } from '@/platform/camera'
import { compressAndUpload } from '@/services/media'
import {
  address,
  encodeQuery,
  getQuery,
  postForm,
  postQuery,
  USER_READ as loading,
  type CallOptions,
} from '@/shell/http'
import type { WalkQuery } from './walk'

// The application wizard, all on `Url.host`. Screens decide what each answer means.

/** `code` 0: `rows` is the number of co-applicants. */
export const memberCountApi = (userId: string, opts: CallOptions = {}) =>
  getQuery('host', '/fileInfo/selectApplyHouseUserKeyByUserId', { userId }, opts)

/** The supplementary questionnaire. */
export const supplementApi = {
  /** A plain object: `list`, `bcanswers`, `sort`. */
  questions: (userId: string) => postQuery('host', '/supplementAllQuestionAndAnswers.do', { userId }),
  /** The number 1 on success. */
  submit: (userKey: string, sort: string, userId: string) =>
    postQuery('host', '/confirmSupplementSubmission.do', { userKey, sort, userId }),
  /** A follow-up screen's person fields; ApiResult `code` 0 means stored. */
  personFields: (fields: Record<string, string>) =>
    postForm('host', '/hzController/hzSavePersonSupplement', fields, { interactive: true }),
}

/** The household members' ID cards and details. */
export const idCardApi = {
  /** One card side; any `code` but -1 means stored. */
  upload: (file: LocalFile, fields: Record<string, string>) =>
    compressAndUpload({ url: '/fileInfo/idCard', method: 'POST', fields, file, fileKey: 'file' }),
  /** A plain list of card pictures `{ id, path, name, opposite }`. */
  pictures: (creatUserId: string, applyHouseDictFileTypeId: string, personNum: number) =>
    getQuery('host', '/fileInfo/selectFileInfoByRelationId', {
      creatUserId,
      applyHouseDictFileTypeId,
      personNum,
    }),
  /** `code` 0 means deleted. */
  deletePicture: (id: string | number) => postQuery('host', '/fileInfo/deleteFileInfoById', { id }),
  /** `code` 0: the member record in `rows`; `code` 1: none yet. */
  member: (fid: string, num: number) =>
    getQuery('host', '/fileInfo/selectPersonAppByFidAndByNum', { fid, num }, loading),
  /** `code` 0: the relation entries `{ classid, classname }` in `rows`. */
  relations: () => getQuery('host', '/fileInfo/selectMainClassByClassCode', {}, loading),
  /** `code` 0 means stored. */
  updateRelation: (id: string, num: number, personRelation: string) =>
    getQuery(
      'host',
      '/fileInfo/updatePersonIdByFidAndByNum',
      { id, num, personRelation },
      { interactive: true },
    ),
  /** The text "0" means failure. */
  updateMember: (id: string, m: MemberFields, num: number) =>
    postQuery('host', '/hzController/hzUpdateSFZ', { id, ...m, num }, { interactive: true }),
  /** `code` 0 means stored. */
  insertMember: (fid: string, m: MemberFields, num: number, personRelation: string) =>
    postQuery(
      'host',
      '/hzController/hzInsertSFZSum2',
      { fid, ...m, num, personRelation },
      { interactive: true },
    ),
}

export interface MemberFields {
  idCardNumber: string
  idCardName: string
  idCardSex: string
  idCardAddr: string
}

/** The filed application: its progress and what the server holds about it; `id` is the userId. */
export const applicationApi = {
  /** A plain object: `addtime`, `hzType`, `hzReturnCount1` … `hzReturnCount6`, `hzReturnBack`. */
  progress: (id: string) => postQuery('host', '/hzController/hzReturnType', { id }),
  /** Tells the server the applicant has seen the progress; the answer is not used. */
  seen: (id: string) => postQuery('host', '/hzController/hzUpdateRed', { id }),
  /** A plain object: `person`, `personApps`, `fileInfos`, `hzHKBTPSLList`. */
  person: (id: string) => postQuery('host', '/hzController/hzReturnPersonInfomation', { id }),
}

/** The eligibility walk. */
export const walkApi = {
  /** A plain object: `isNot`, `isLast`, `question`, `answersList`, `sortstr`. */
  question: (
    { qid, aid, isNext, qfid, userKey, sortstr }: WalkQuery,
    userId: string,
    opts: CallOptions = {},
  ) =>
    postQuery('host', '/questionAndAnswers.do', { qid, aid, isNext, qfid, userId, userKey, sortstr }, opts),
  /** The number 1 on success. */
  confirm: (userKey: string, sort: string, userId: string) =>
    postQuery('host', '/confirmSubmission.do', { userKey, sort, userId }, { interactive: true }),
}

/** The required attachment types and their pictures; filing and withdrawing the application. */
export const attachmentApi = {
  /** `rows`: the required types. */
  types: (userId: string) =>
    getQuery('host', '/applyHouseDictFileType/selectFileTypeByUserAnswer', { userId }, loading),
  /** The number 1 when the supplementary questionnaire is answered, 0 otherwise. */
  supplementAnswered: (userId: string) => getQuery('host', '/decideSupplementUserAnswered.do', { userId }),
  /** 1: filed; -1: applied before. */
  file: (userId: string, mobile: string) =>
    postQuery('host', '/person/insertSelective', { userId, mobile }, { interactive: true }),
  /** `code` 0: the application data is cleared. */
  withdraw: (personAppId: string) =>
    postQuery('host', '/hzController/hzBackClearTheData', { personAppId }, { interactive: true }),
  /** A template file, opened as a download. */
  templateUrl: (filename: string) => `${address('host', '/fileInfo/download')}?${encodeQuery({ filename })}`,
  /** Status 200 means stored. */
  upload: (file: LocalFile, creatUserId: string, applyHouseDictFileTypeId: string) =>
    compressAndUpload({
      url: '/fileInfo/insertFileInfo',
      method: 'POST',
      fields: { creatUserId, applyHouseDictFileTypeId, genre: '1', identification: '1' },
      file,
      fileKey: 'multipartFile',
    }),
  /** A plain list of pictures `{ id, path, name }`. */
  pictures: (creatUserId: string, applyHouseDictFileTypeId: string) =>
    getQuery('host', '/fileInfo/selectFileInfoByRelationId', { creatUserId, applyHouseDictFileTypeId }),
  /** The same, for the read-only view of a filed application. */
  shownPictures: (creatUserId: string, applyHouseDictFileTypeId: string) =>
    postQuery('host', '/hzController/hzShowPicture', { creatUserId, applyHouseDictFileTypeId }, loading),
}
