/*
 * Runs picture uploads inside a throwaway mounted component, with the platform replaced by a fake
 * runtime and each upload held on a deferred that the test settles by hand. A case sets the
 * outcome of the pick or photo, triggers it through `api()`, settles entries of `answers` in the
 * order it wants, then reads `added`, the `uploading` count or the calls the fake recorded. The
 * flushes between steps matter: a pick does not await the uploads it begins, so their effects show
 * only after pending promises have run.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { RuntimeKey } from '@/platform/use-runtime'
import { persisted } from '@/shell/storage'
import { deferred, signIn } from '../../test/kit'
import { flush, useFakeRuntime, useTestSettings } from '../../test/helpers'
import type { MediaResult } from './media'
import { usePictureUpload } from './use-picture-upload'

let runtime: FakeRuntime
beforeEach(() => {
  useTestSettings()
  runtime = useFakeRuntime()
  signIn('U1')
})

/** A screen whose every upload waits for the test; `added` lists what each success added. */
function screen(failure?: string) {
  // In the order the uploads began, so a test can settle a later one first.
  const answers: ReturnType<typeof deferred<MediaResult<unknown>>>[] = []
  const added: unknown[] = []
  let api!: ReturnType<typeof usePictureUpload<void>>
  const Screen = defineComponent({
    setup() {
      api = usePictureUpload({
        upload: () => {
          const held = deferred<MediaResult<unknown>>()
          answers.push(held)
          return held.promise
        },
        done: (answer) => void added.push(answer),
        prefix: { camera: '读取拍照文件错误：' },
        failureText: () => failure,
      })
      return () => h('div')
    },
  })
  // Mounting runs `setup` synchronously, so `api` is assigned before this function returns.
  const wrapper = mount(Screen, { global: { provide: { [RuntimeKey as symbol]: runtime } } })
  return { wrapper, answers, added, api: () => api }
}

describe('the picture upload', () => {
  it('adds each answer in the order it comes, the indicator held until the last', async () => {
    runtime.outcomes.pick = { kind: 'done', value: ['local:1/a.jpg', 'local:2/b.jpg'] }
    const s = screen()
    await s.api().fromGallery()
    await flush()
    expect(s.api().uploading.value).toBe(2)
    // The second upload settles first, hence `added` reads b before a.
    s.answers[1]?.resolve({ ok: true, value: 'b' })
    s.answers[0]?.resolve({ ok: true, value: 'a' })
    await flush()
    expect(s.added).toEqual(['b', 'a'])
    expect(s.api().uploading.value).toBe(0)
    const waits = runtime.calls.filter((c) => c.name === 'showWaiting' || c.name === 'closeWaiting')
    // Both holds open before either closes: one picture's end must not take the indicator from the
    // other.
    expect(waits.map((c) => c.name)).toEqual(['showWaiting', 'showWaiting', 'closeWaiting', 'closeWaiting'])
  })

  it.each([
    ['the screen is left', (s: ReturnType<typeof screen>) => s.wrapper.unmount()],
    ['the user signs out', () => persisted.remove('LoginInfo')],
  ])('drops an answer that comes once %s, and a failure too', async (_case, leave) => {
    const s = screen('网络异常!')
    await s.api().fromCamera()
    await s.api().fromCamera()
    await flush()
    leave(s)
    s.answers[0]?.resolve({ ok: true, value: 'late' })
    // `failureText` would give '网络异常!' here, so the empty toast list shows that the ended turn
    // stopped it.
    s.answers[1]?.resolve({ ok: false, failure: 'Network Error' })
    await flush()
    expect(s.added).toEqual([])
    expect(runtime.calls.filter((c) => c.name === 'toast')).toEqual([])
    // The indicator closes whatever became of the answer.
    expect(runtime.calls.filter((c) => c.name === 'closeWaiting')).toHaveLength(2)
  })

  it('says why a photo could not be taken, with its prefix, and nothing for a cancel', async () => {
    const s = screen()
    runtime.outcomes.photo = { kind: 'failed', message: 'no camera' }
    await s.api().fromCamera()
    runtime.outcomes.photo = { kind: 'cancelled' }
    await s.api().fromCamera()
    await flush()
    expect(runtime.calls.filter((c) => c.name === 'toast').map((c) => c.args[0])).toEqual([
      '读取拍照文件错误：no camera',
    ])
    expect(s.answers).toHaveLength(0)
  })
})
