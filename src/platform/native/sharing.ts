/*
 * Hands the content's title, summary and link to the system sheet; `settle` turns a rejection into
 * a cancel or a failure, so `share` itself never rejects.
 */
import { Share } from '@capacitor/share'
import type { Sharing } from '../runtime'
import { settle } from './refusal'

/** The system share sheet through `@capacitor/share`. */
export function createNativeSharing(): Sharing {
  return {
    share: (content) =>
      settle(async () => {
        await Share.share({
          title: content.title,
          text: content.summary,
          url: content.href,
          dialogTitle: content.title,
        })
        return { kind: 'done', value: { via: 'sheet' } }
      }),
  }
}
