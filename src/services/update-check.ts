import { appRuntime } from '@/platform/use-runtime'
import type { Runtime } from '@/platform/runtime'
import { asRecord, getQuery, WAITING_TEXT } from '@/shell/http'
import { settings } from '@/shell/settings'
import { isNewerVersion } from './version'

/** Version request of the screen that runs the check: the sign-in screen's, or the home screen's. */
export type VersionPath = '/showEdition' | '/mirDale/showEdition'

const CHECK_DELAY_MS = 500
const DOWNLOAD_DELAY_MS = 1000
const DOWNLOAD_DIR = '_doc/update/'

/**
 * Asks the server for the resource version and, when it is newer, downloads and installs it.
 * Checks are not serialised: every call runs its own check, download and install.
 */
export function UpdateCheck(versionPath: VersionPath): void {
  const runtime = appRuntime()
  // A plain browser cannot install packages: no request, nothing shown.
  if (!runtime.app.canInstallPackages) return
  setTimeout(() => void check(runtime, versionPath), CHECK_DELAY_MS)
}

type Found =
  | { kind: 'failed' }
  /** the answer is no version record: nothing to compare */
  | { kind: 'unreadable' }
  | { kind: 'current' }
  | { kind: 'newer'; gxUrl: unknown }

/** Asks for the server's version and compares it with the installed one. */
async function findVersion(installed: string, versionPath: VersionPath, waiting?: string): Promise<Found> {
  const reply = await getQuery('root', versionPath, {}, waiting === undefined ? {} : { waiting })
  if (!reply.ok) return { kind: 'failed' }
  const record = asRecord(reply)
  if (!record) return { kind: 'unreadable' }
  return isNewerVersion(record.number, installed)
    ? { kind: 'newer', gxUrl: record.gxUrl }
    : { kind: 'current' }
}

const FAILED = '获取更新资源失败！！！'
const NEWER = '有新版本可用'
export const UP_TO_DATE = '当前已是最新版本'

async function check(runtime: Runtime, versionPath: VersionPath): Promise<void> {
  const installed = await runtime.app.version().catch(() => undefined)
  if (installed === undefined) return
  const found = await findVersion(installed, versionPath)
  if (found.kind === 'failed') return runtime.ui.toast(FAILED)
  // Nothing newer, or nothing to compare: nothing is shown.
  if (found.kind !== 'newer') return
  runtime.ui.toast(NEWER)
  setTimeout(() => void download(runtime, found.gxUrl), DOWNLOAD_DELAY_MS)
}

/**
 * The about screen's "检测更新": the home screen's check at once, under the waiting indicator,
 * and it says what it found. A plain browser installs nothing: it only tells of a newer version.
 * `current` is the asking screen's turn; nothing is shown once it has ended.
 */
export async function checkNow(current: () => boolean = () => true): Promise<void> {
  const runtime = appRuntime()
  const installed = await runtime.app.version().catch(() => undefined)
  if (installed === undefined || !current()) return
  const found = await findVersion(installed, '/mirDale/showEdition', WAITING_TEXT)
  if (!current()) return
  if (found.kind === 'failed' || found.kind === 'unreadable') return runtime.ui.toast(FAILED)
  if (found.kind === 'current') return runtime.ui.toast(UP_TO_DATE)
  runtime.ui.toast(NEWER)
  if (runtime.app.canInstallPackages) setTimeout(() => void download(runtime, found.gxUrl), DOWNLOAD_DELAY_MS)
}

/**
 * Origins a package may come from: the configured server's own. A version answer that names any
 * other place (or no usable address) is not followed, so a tampered answer cannot install code.
 */
function trustedPackageUrl(gxUrl: unknown): string | undefined {
  if (typeof gxUrl !== 'string') return undefined
  let url: URL
  try {
    url = new URL(gxUrl)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  const s = settings()
  const allowed = [s.Url.host, s.clientBaseUrl].map((base) => originOf(base)).filter(Boolean)
  return allowed.includes(url.origin) ? url.href : undefined
}

function originOf(base: string): string | undefined {
  try {
    // An empty base means "the page's own server", as it does for the HTTP client.
    const origin = new URL(base, location.href).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

async function download(runtime: Runtime, gxUrl: unknown): Promise<void> {
  const { ui, app } = runtime
  ui.showWaiting('正在更新...')
  const url = trustedPackageUrl(gxUrl)
  const result = url ? await app.download(url, DOWNLOAD_DIR).catch(() => undefined) : undefined
  if (result?.status === 200) void install(runtime, result.file)
  else void ui.alert('下载wgt失败！')
  // Ends the download's hold only: the install started above keeps its own indicator until it ends.
  ui.closeWaiting()
}

async function install(runtime: Runtime, file: string): Promise<void> {
  const { ui, app } = runtime
  ui.showWaiting('安装wgt文件...')
  const outcome = await app
    .install(file)
    .catch((e: unknown) => ({ kind: 'failed' as const, message: String(e), code: undefined }))
  ui.closeWaiting()
  if (outcome.kind === 'done') {
    await ui.alert('应用资源更新完成！')
    app.restart()
    return
  }
  const code = outcome.kind === 'failed' ? (outcome.code ?? '') : ''
  const message = outcome.kind === 'failed' ? outcome.message : ''
  void ui.alert(`安装wgt文件失败[${code}]：${message}`)
}
