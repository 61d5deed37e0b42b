import { applicationApi } from './api'
import { asPersonInfo } from './person-info'
import { useEntryRead } from './use-entry-read'

/** What the server holds about the user's application, asked for on entry. */
export function usePersonInfo() {
  const { value: info, ...rest } = useEntryRead(applicationApi.person, asPersonInfo)
  return { info, ...rest }
}
