import { ref } from 'vue'
import type { LocalFile } from '@/platform/camera'
import { useRuntime } from '@/platform/use-runtime'
import { mediaFailureText, pickFiles, takePhoto } from '@/services/media'
import { repairApi } from './api'
import { photoAnswer, photoFailureText, type StoredPhoto } from './repair-request'
import { useSideBySide } from '@/shell/use-side-by-side'

/** The request's photos: taken or picked, each compressed and uploaded on its own, deleted locally. */
export function usePhotos() {
  const { ui } = useRuntime()
  const turns = useSideBySide()
  const photos = ref<StoredPhoto[]>([])

  async function send(file: LocalFile) {
    const turn = turns.begin()
    ui.showWaiting('正在加载')
    const result = await repairApi.photo(file)
    ui.closeWaiting()
    if (!turn()) return
    if (!result.ok) {
      const toast = photoFailureText(result.failure)
      if (toast) ui.toast(toast)
      return
    }
    const answer = photoAnswer(result.value)
    // Photos join in the order their answers arrive.
    if ('filePath' in answer) photos.value.push(answer)
    else if (answer.refused) ui.toast(answer.refused)
  }

  async function fromCamera() {
    const turn = turns.begin()
    const taken = await takePhoto()
    if (!turn()) return
    if (taken.ok) return void send(taken.value)
    const text = mediaFailureText(taken.failure)
    if (text) ui.toast(`读取拍照文件错误：${text}`)
  }

  async function fromGallery() {
    const turn = turns.begin()
    const picked = await pickFiles('image', true)
    if (!turn()) return
    if (!picked.ok) {
      const text = mediaFailureText(picked.failure)
      if (text) ui.toast(text)
      return
    }
    // All at once, each with its own hold on the indicator.
    for (const file of picked.value) void send(file)
  }

  /** The server keeps the file; the request just no longer names it. */
  const remove = (index: number) => void photos.value.splice(index, 1)

  return { photos, fromCamera, fromGallery, remove }
}
