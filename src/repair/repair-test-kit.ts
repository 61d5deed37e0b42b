// Test-only: the repair endpoints answered, uploads routed by address, screens mounted as the router draws them.
import type { Answer, Held } from '../../test/answers'
import App from '@/App.vue'
import type { FakeRuntime } from '@/platform/fake'
import type { Outcome, UploadRequest } from '@/platform/runtime'
import { HOST, mountScreen } from '../../test/helpers'
import { elsewhereNotFound, held, serveEach, signIn, tapper, textsOf } from '../../test/kit'

export const USER = '1002'

export const PERSON = {
  bxr: '张三',
  fwzl: '幸福家园3号楼2单元301',
  houseid: 'H3021',
  housename: '301',
  fwlx: '公租房',
  fwlxid: 2,
  bxrdh: '13900000002',
  projectid: '16',
  projectname: '幸福家园',
  builldingid: '1603',
  builldingname: '3号楼',
  untiid: '160302',
  untiname: '2单元',
  floor: 3,
  idnumber: '110101199001011234',
}

export const TYPES = [
  { typeid: 1, typename: '水电' },
  { typeid: 2, typename: '燃气' },
  { typeid: 11, typename: '门窗' },
]

export interface Seen {
  path: string
  contentType: string | null
  body: string
}

/** Serves GET `path` on `Url.host` with `answers` in turn (the last repeats); returns what came. */
export const serveGet = (path: string, ...answers: Answer[]): Seen[] =>
  serveEach('get', `${HOST}${path}`, answers, async (request) => ({
    path: new URL(request.url).pathname,
    contentType: request.headers.get('content-type'),
    body: await request.text(),
  }))

export { elsewhereNotFound, held as gate }

type Sent = Outcome<{ status: number; body: string }>
export const answered = (body: unknown, status = 200): Sent => ({
  kind: 'done',
  value: { status, body: typeof body === 'string' ? body : JSON.stringify(body) },
})

/** The upload answer of the `n`th photo (from 1), stored in `folder`. */
export const storedPhoto = (n: number, folder = 'photos') =>
  answered({ code: 0, msg: '上传成功', rows: { lujing: `/upload/repair/${folder}/`, filePath: `p${n}.jpg` } })

/**
 * Routes the fake's uploads by address: photos and requests each answered by their function (the
 * number of the upload to that address, from 1), which may return a promise to hold the answer.
 */
export function routeUploads(
  runtime: FakeRuntime,
  answers: { photo?: (n: number) => Sent | Promise<Sent>; apply?: (n: number) => Sent | Promise<Sent> } = {},
) {
  const sent = { photo: [] as UploadRequest[], apply: [] as UploadRequest[] }
  runtime.uploader.upload = async (req) => {
    runtime.calls.push({ name: 'upload', args: [req] })
    const which = req.url === `${HOST}/wx/uploadFile` ? 'photo' : 'apply'
    sent[which].push(req)
    const n = sent[which].length
    const answer =
      answers[which] ?? (which === 'photo' ? storedPhoto : () => answered({ code: 0, rows: { id: 504 } }))
    return answer(n)
  }
  return sent
}

/** Signed in, with `keys` persisted, the app at `path`. */
export async function openScreen(path: string, keys: Record<string, string> = {}, settings = {}) {
  signIn(USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  const mounted = await mountScreen(App, { path, settings })
  const { wrapper, runtime, router } = mounted
  const tap = tapper(wrapper)
  const texts = textsOf(wrapper)
  const alerts = () => runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args)
  return { ...mounted, tap, texts, alerts, path: () => router.currentRoute.value.path }
}

export type { Answer, Held }
