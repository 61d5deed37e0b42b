import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { appRuntime } from '@/platform/use-runtime'
import type { Outcome } from '@/platform/runtime'
import { ChunkError, withRetry } from './chunk-import'
import { lazyOnce } from './lazy-once'
import { encodeQuery, type Params } from './query'
import { settings } from './settings'
import { serverAuthorization } from './session-token'
import { currentShowing } from './toast-scope'

export { encodeQuery, segment, type Params } from './query'

/** The server's common JSON answer; what `code` means is the endpoint's own. */
export interface ApiResult<T = unknown> {
  code: number
  msg?: string
  rows?: T
  total?: number
}

/** `host`: `Url.host` + path. `root`: a root-relative path resolved against `clientBaseUrl`. */
export type Base = 'host' | 'root'

type Client = (typeof import('./http-client'))['client']

/** The axios instance, loaded once; a failed fetch is retried, under a fresh address, on the next call. */
export const loadHttpClient = lazyOnce<Client>(withRetry(() => import('./http-client').then((m) => m.client)))

const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i

/**
 * The one rule for addresses, requests and uploads alike: a path is appended to its base (so a
 * base with a path of its own, "https://h/api", keeps it); a full address is left as it is.
 * Settings are read per call, so they may change.
 */
export function address(base: Base, path: string): string {
  if (ABSOLUTE.test(path)) return path
  const prefix = base === 'host' ? settings().Url.host : settings().clientBaseUrl
  if (!prefix) return path
  return prefix.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`)
}

/** The HTTP client as the screens reach it (`$http`): axios's calls, on the configured base. */
export const http = {
  request: <T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    loadHttpClient().then((c) => {
      const url = config.url === undefined ? undefined : address('root', config.url)
      const auth = url === undefined ? {} : serverAuthorization(url)
      const headers = Object.keys(auth).length ? { ...(config.headers ?? {}), ...auth } : config.headers
      return c.request<T>({ ...config, url, headers })
    }),
  get: <T = unknown>(url: string, config: AxiosRequestConfig = {}) =>
    http.request<T>({ ...config, method: 'GET', url }),
  post: <T = unknown>(url: string, data?: unknown, config: AxiosRequestConfig = {}) =>
    http.request<T>({ ...config, method: 'POST', url, data }),
}

export type Reply =
  /** an HTTP answer arrived; `data` is the parsed body, or the raw text when it was not JSON */
  | { ok: true; status: number; data: unknown }
  /** the transport failed or the status was not 2xx; `message` is the client's error text */
  | { ok: false; message: string; status?: number }

export interface CallOptions {
  /**
   * A call the user started: show the waiting indicator and report failures (a lost transport by
   * its text; an error status or an answer that cannot be read as the server's failure).
   */
  interactive?: boolean
  /** A user's read whose failure the screen offers again with its retry line: no server-failure toast. */
  load?: boolean
  /** Any body is an answer (the screen keeps it whole): only an error status is the server failing. */
  anyBody?: boolean
  /** Waiting indicator text, when it differs from the common one. */
  waiting?: string
  /** Request headers an endpoint asks for beyond the style's own. */
  headers?: Record<string, string>
}

export const WAITING_TEXT = '正在加载...'

/** A user's read whose failure its screen offers again with the retry line. */
export const USER_READ: CallOptions = { interactive: true, load: true }

/** What a user-started call shows when the server answered with an error status or an unreadable body. */
export const SERVER_ERROR_TEXT = '服务器错误,请稍后再试!'

/** Toast text for a failed transport, or undefined when the failure is not shown. */
export function transportFailureText(message: string): string | undefined {
  if (message === 'Network Error') return '网络异常!'
  if (message.includes('timeout')) return '网络超时，请重试！'
  return undefined
}

/**
 * An answer that arrived but is not one: a body that did not parse as JSON. An empty text is an
 * answer (several endpoints say "nothing found" so).
 */
export const unreadable = (reply: Reply): boolean =>
  reply.ok && typeof reply.data === 'string' && reply.data.trim() !== ''

/**
 * Toast text for a failed user-started call, or undefined when nothing is shown: a lost transport
 * by its error text; an error status or an unreadable answer as the server's failure, unless the
 * screen offers a retry line instead (`load`).
 */
export function failureText(
  reply: Reply,
  opts: Pick<CallOptions, 'load' | 'anyBody'> = {},
): string | undefined {
  if (!reply.ok && reply.status === undefined) return transportFailureText(reply.message)
  if (reply.ok && (opts.anyBody || !unreadable(reply))) return undefined
  return opts.load ? undefined : SERVER_ERROR_TEXT
}

/** Toasts a lost transport by its text; an error status or an odd body stays silent. */
export function reportTransport(reply: Reply): void {
  if (reply.ok) return
  const text = transportFailureText(reply.message)
  if (text) appRuntime().ui.toast(text)
}

/**
 * For a call the user started without the waiting indicator (the pay steps): toasts what its
 * failure shows. True when the reply failed or cannot be read, so there is nothing to act on.
 */
export function reportFailure(reply: Reply, opts: Pick<CallOptions, 'load'> = {}): boolean {
  const text = failureText(reply, opts)
  if (text) appRuntime().ui.toast(text)
  return !reply.ok || unreadable(reply)
}

async function send(config: AxiosRequestConfig, opts: CallOptions): Promise<Reply> {
  const ui = appRuntime().ui
  const showing = currentShowing()
  const waiting = opts.interactive || opts.waiting !== undefined
  if (waiting) ui.showWaiting(opts.waiting ?? WAITING_TEXT)
  let reply: Reply
  try {
    const res = await http.request<unknown>(config)
    reply = { ok: true, status: res.status, data: res.data }
  } catch (e) {
    // The client's own code could not be fetched: to the user, that is the network failing.
    const message = e instanceof ChunkError ? 'Network Error' : e instanceof Error ? e.message : String(e)
    const status = (e as { response?: { status?: number } } | null)?.response?.status
    reply = { ok: false, message, status }
  } finally {
    if (waiting) ui.closeWaiting()
  }
  // A failure belongs to the screen that asked: one left while the call was out says nothing.
  if (opts.interactive && showing === currentShowing()) reportFailure(reply, opts)
  return reply
}

// axios drops the content type of a request without a body; a null body keeps it and sends none.
const asked = (headers?: Record<string, string>): AxiosRequestConfig =>
  headers ? { headers, data: null, transformRequest: (data: unknown) => data } : {}

export function getQuery(base: Base, path: string, params: Params = {}, opts: CallOptions = {}) {
  return send({ method: 'GET', url: address(base, path), params, ...asked(opts.headers) }, opts)
}

export function postQuery(base: Base, path: string, params: Params = {}, opts: CallOptions = {}) {
  return send({ method: 'POST', url: address(base, path), params }, opts)
}

export function postForm(base: Base, path: string, fields: Params, opts: CallOptions = {}) {
  return send(
    {
      method: 'POST',
      url: address(base, path),
      data: encodeQuery(fields),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    opts,
  )
}

/** An upload's end, read once for every caller. */
export type UploadAnswer =
  /** the runtime's uploader was backed out of */
  | { kind: 'cancelled' }
  /** the transport failed (or the uploader threw); `message` is its error text */
  | { kind: 'failed'; message: string }
  /** the server answered; `json` is the parsed body, undefined when the body is not JSON */
  | { kind: 'answered'; status: number; body: string; json?: unknown }

/** What the uploader's outcome says: the body parsed once, here, for every caller. */
export function readUpload(outcome: Outcome<{ status: number; body: string }>): UploadAnswer {
  if (outcome.kind === 'cancelled') return outcome
  if (outcome.kind === 'failed') return { kind: 'failed', message: outcome.message }
  const { status, body } = outcome.value
  try {
    return { kind: 'answered', status, body, json: JSON.parse(body) as unknown }
  } catch {
    return { kind: 'answered', status, body }
  }
}

/** Multipart upload of text fields and at most one file, through the runtime's uploader; never throws. */
export async function upload(
  base: Base,
  path: string,
  file: { key: string; file: string | Blob; name?: string } | undefined,
  fields: Record<string, string>,
): Promise<UploadAnswer> {
  const url = address(base, path)
  const headers = serverAuthorization(url)
  try {
    return readUpload(
      await appRuntime().uploader.upload({
        url,
        ...(Object.keys(headers).length ? { headers } : {}),
        fileKey: file?.key ?? '',
        file: file?.file,
        fileName: file?.name,
        fields,
      }),
    )
  } catch (e) {
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) }
  }
}

/** A field the server sends as text or number, as text; anything else is empty. */
export const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : ''

/** A JSON object (not a list, not null). */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The answer as an `ApiResult`, or undefined when it is not one (not JSON, no numeric `code`). */
export function asApiResult(reply: Reply): ApiResult | undefined {
  if (!reply.ok || !isRecord(reply.data)) return undefined
  const { code, msg, rows, total } = reply.data
  if (typeof code !== 'number') return undefined
  const count = typeof total === 'number' || typeof total === 'string' ? Number(total) : NaN
  return {
    code,
    msg: typeof msg === 'string' || typeof msg === 'number' ? String(msg) : undefined,
    rows,
    total: Number.isFinite(count) ? count : undefined,
  }
}

/** A plain JSON record in the answer, or undefined. */
export function asRecord(reply: Reply): Record<string, unknown> | undefined {
  return reply.ok && isRecord(reply.data) ? reply.data : undefined
}
