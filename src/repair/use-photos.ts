import { ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { usePictureUpload } from '@/services/use-picture-upload'
import { repairApi } from './api'
import { photoAnswer, photoFailureText, type StoredPhoto } from './repair-request'

/** The request's photos: taken or picked, each compressed and uploaded on its own, deleted locally. */
export function usePhotos() {
  const { ui } = useRuntime()
  const photos = ref<StoredPhoto[]>([])

  const { fromCamera, fromGallery } = usePictureUpload({
    upload: (file) => repairApi.photo(file),
    failureText: photoFailureText,
    prefix: { camera: '读取拍照文件错误：' },
    waiting: '正在加载',
    done(value) {
      const answer = photoAnswer(value)
      // Photos join in the order their answers arrive.
      if ('filePath' in answer) photos.value.push(answer)
      else if (answer.refused) ui.toast(answer.refused)
    },
  })

  /** The server keeps the file; the request just no longer names it. */
  const remove = (index: number) => void photos.value.splice(index, 1)

  return { photos, fromCamera: () => fromCamera(), fromGallery: () => void fromGallery(), remove }
}
