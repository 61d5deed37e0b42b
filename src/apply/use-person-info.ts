import { plainAnswer, useEntryRead } from '@/shell/use-entry-read'
import { persisted } from '@/shell/storage'
import { applicationApi } from './api'
import { asPersonInfo } from './person-info'

/** The signed-in user's id, which the wizard's records are asked by; empty asks nothing. */
export const wizardUser = () => persisted.get('userId') ?? ''

/** What the server holds about the user's application, asked for on entry. */
export function usePersonInfo() {
  const { value: info, ...rest } = useEntryRead({
    skip: () => wizardUser() === '',
    ask: () => applicationApi.person(wizardUser()),
    read: plainAnswer(asPersonInfo),
  })
  return { info, ...rest }
}
