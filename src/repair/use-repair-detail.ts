import { persisted } from '@/shell/storage'
import { apiRows, useEntryRead } from '@/shell/use-entry-read'
import { repairApi } from './api'
import { asRepairDetail, type RepairDetail } from './repair-detail'

/** The request whose id is in `ids`, read when the screen opens; a refusal leaves it empty. */
export function useRepairDetail() {
  const ids = persisted.get('ids') ?? ''
  const {
    value: detail,
    failed,
    load,
  } = useEntryRead<RepairDetail>({
    skip: () => ids === '',
    ask: () => repairApi.detail(ids),
    read: apiRows(asRepairDetail, ''),
    report: false,
  })
  return { detail, failed, load }
}
