import type { LocalFile } from '@/platform/camera'
import { compressAndUpload } from '@/services/media'
import { getQuery, segment, upload, USER_READ } from '@/shell/http'

// The repair reads ask for JSON by their header and carry no body; a failed one offers a retry line.
const read = { ...USER_READ, headers: { 'Content-Type': 'application/json' } }

// Repairs, all on `Url.host`. Screens decide what each answer means.
export const repairApi = {
  /** `code` 0: the person record (`RepairPerson`) in `rows`. */
  person: (personId: string) => getQuery('host', `/wx/findPersonInfo/${segment(personId)}`, {}, read),
  /** `code` 0: the repair types `{ typename, typeid }` in `rows`. */
  types: () => getQuery('host', '/wx/findRepairType', {}, read),
  /** The photo compressed to its upload size; success is the answer `{ rows: { lujing, filePath } }`. */
  photo: (file: LocalFile) =>
    compressAndUpload({ url: '/wx/uploadFile', method: 'POST', fields: {}, file, fileKey: 'multipartFile' }),
  /** The request with its text parts and, when there is one, the voice note under `sound`. */
  apply: (fields: Record<string, string>, sound?: LocalFile) =>
    upload(
      'host',
      '/wx/addRepairApply',
      sound === undefined ? undefined : { key: 'sound', file: sound },
      fields,
    ),
  /** `code` 0: the progress record (`RepairProgress`) in `rows`. */
  progress: (tempid: string) => getQuery('host', `/wx/findRepairSpeed/${segment(tempid)}`, {}, read),
  /** `rows`: the person's requests `{ tempid, bxr, fwzl, bxTime }`, newest first. */
  history: (personId: string) => getQuery('host', `/wx/findRepairHistory/${segment(personId)}`, {}, read),
  /** `code` 0: the request in full in `rows` (files in `rows.rows.fileInfo`). */
  detail: (id: string) => getQuery('host', `/wx/findRepairHistoryById/${segment(id)}`, {}, read),
}
