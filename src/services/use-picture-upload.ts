import { ref } from 'vue'
import type { LocalFile } from '@/platform/camera'
import { useRuntime } from '@/platform/use-runtime'
import type { Turn } from '@/shell/answer-gate'
import { WAITING_TEXT } from '@/shell/http'
import { useSideBySide } from '@/shell/use-side-by-side'
import { mediaFailureText, pickFiles, takePhoto, type MediaFailure, type MediaResult } from './media'

export interface PictureUploadOptions<C> {
  /** Sends one picture (compressed by the media service); `context` is what the pick was for. */
  upload: (file: LocalFile, context: C) => Promise<MediaResult<unknown>>
  /**
   * What a stored picture adds to the screen, given the server's parsed answer: called only while
   * the screen and the user are still current. The indicator stays until it has settled.
   */
  done: (answer: unknown, context: C, turn: Turn) => unknown
  /** The toast for an upload that failed; by default the media service's own text. */
  failureText?: (failure: MediaFailure) => string | undefined
  /** Put before the text of a photo or a pick that could not be read. */
  prefix?: { camera?: string; gallery?: string }
  /** Several pictures from one gallery pick, each uploaded on its own; one otherwise. */
  multiple?: boolean
  waiting?: string
}

/**
 * Taking or picking pictures and uploading each on its own, side by side: none supersedes another,
 * and an answer that comes once the screen is left or the user has signed out is dropped here.
 */
export function usePictureUpload<C = void>(options: PictureUploadOptions<C>) {
  const { ui } = useRuntime()
  const turns = useSideBySide()
  /** Uploads on their way, until what they add has settled. */
  const uploading = ref(0)
  const failureText = options.failureText ?? mediaFailureText

  async function send(file: LocalFile, context: C) {
    const turn = turns.begin()
    uploading.value++
    ui.showWaiting(options.waiting ?? WAITING_TEXT)
    try {
      const result = await options.upload(file, context)
      if (!turn()) return
      if (result.ok) return await options.done(result.value, context, turn)
      const text = failureText(result.failure)
      if (text) ui.toast(text)
    } finally {
      ui.closeWaiting()
      uploading.value--
    }
  }

  function tell(failure: MediaFailure, prefix = '') {
    const text = mediaFailureText(failure)
    if (text) ui.toast(prefix + text)
  }

  /** One photo from the camera. */
  async function fromCamera(context: C) {
    const turn = turns.begin()
    const taken = await takePhoto()
    if (!turn()) return
    if (taken.ok) void send(taken.value, context)
    else tell(taken.failure, options.prefix?.camera)
  }

  /** True when something was picked (and its uploads have begun). */
  async function fromGallery(context: C): Promise<boolean> {
    const turn = turns.begin()
    const picked = await pickFiles('image', options.multiple ?? true)
    if (!turn()) return false
    if (!picked.ok) {
      tell(picked.failure, options.prefix?.gallery)
      return false
    }
    // All at once, each with its own hold on the indicator.
    for (const file of picked.value) void send(file, context)
    return true
  }

  return { uploading, fromCamera, fromGallery, turns }
}
