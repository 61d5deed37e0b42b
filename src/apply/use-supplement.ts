import { persisted } from '@/shell/storage'
import { plainAnswer, useEntryRead } from '@/shell/use-entry-read'
import { supplementApi } from './api'
import { asSupplement, type Supplement } from './supplement'

/** The supplementary questions of both screens: asked on entry, and again from the retry line. */
export function useSupplement(ready: (s: Supplement) => void) {
  const {
    value: supplement,
    failed,
    load,
  } = useEntryRead<Supplement>({
    ask: () => supplementApi.questions(persisted.get('userId') ?? ''),
    read: plainAnswer((data) => {
      const read = asSupplement(data)
      if (read) ready(read)
      return read
    }),
    retryUnreadable: true,
  })
  return { supplement, failed, load }
}
