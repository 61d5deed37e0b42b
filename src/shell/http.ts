import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { appRuntime } from '@/platform/use-runtime'
import type { Outcome } from '@/platform/runtime'
import { lazyOnce } from './lazy-once'
import { settings } from './settings'

/** The server's common JSON answer; what `code` means is the endpoint's own. */
export interface ApiResult<T = unknown> {
  code: number
  msg?: string
  rows?: T
  total?: number
}

/** `host`: `Url.host` + path. `root`: a root-relative path resolved against `clientBaseUrl`. */
export type Base = 'host' | 'root'

export type Params = Record<string, string | number | boolean | null | undefined>

type Client = (typeof import('./http-client'))['client']

/** The axios instance, loaded once; a failed fetch is retried on the next call. */
export const loadHttpClient = lazyOnce<Client>(() => import('./http-client').then((m) => m.client))

// Root-relative paths resolve against `clientBaseUrl`, read per call so settings may change.
const withBase = (config: AxiosRequestConfig): AxiosRequestConfig => ({
  baseURL: settings().clientBaseUrl || undefined,
  ...config,
})

/** The HTTP client as the screens reach it (`$http`): axios's calls, on the configured base. */
export const http = {
  request: <T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> =>
    loadHttpClient().then((c) => c.request<T>(withBase(config))),
  get: <T = unknown>(url: string, config: AxiosRequestConfig = {}) =>
    http.request<T>({ ...config, method: 'GET', url }),
  post: <T = unknown>(url: string, data?: unknown, config: AxiosRequestConfig = {}) =>
    http.request<T>({ ...config, method: 'POST', url, data }),
}

/** UTF-8 percent-encoding of every key and value; empty values are kept, absent ones dropped. */
export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** One path segment, e.g. an id written as the last segment of an address. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}

export function address(base: Base, path: string): string {
  return base === 'host' ? settings().Url.host + path : path
}

/** Picture address of a path the server returned. */
export function pictureUrl(path: string, withSlash = false): string {
  return settings().Url.host + (withSlash ? '/' : '') + path
}

export type Reply<T = unknown> =
  /** an HTTP answer arrived; `data` is the parsed body, or the raw text when it was not JSON */
  | { ok: true; status: number; data: T }
  /** the transport failed or the status was not 2xx; `message` is the client's error text */
  | { ok: false; message: string; status?: number }

export interface CallOptions {
  /** A call the user started: show the waiting indicator and report transport failures. */
  user?: boolean
  /** Waiting indicator text, when it differs from the common one. */
  waiting?: string
}

export const WAITING_TEXT = '正在加载...'

/** Toast text for a failed transport, or undefined when the failure is not shown. */
export function transportFailureText(message: string): string | undefined {
  if (message === 'Network Error') return '网络异常!'
  if (message.includes('timeout')) return '网络超时，请重试！'
  return undefined
}

export function reportTransport(reply: Reply): void {
  if (reply.ok) return
  const text = transportFailureText(reply.message)
  if (text) appRuntime().ui.toast(text)
}

async function send<T>(config: AxiosRequestConfig, opts: CallOptions): Promise<Reply<T>> {
  const ui = appRuntime().ui
  const waiting = opts.user || opts.waiting !== undefined
  if (waiting) ui.showWaiting(opts.waiting ?? WAITING_TEXT)
  let reply: Reply<T>
  try {
    const res = await http.request<T>(config)
    reply = { ok: true, status: res.status, data: res.data }
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e)
    const status = (e as { response?: { status?: number } } | null)?.response?.status
    reply = { ok: false, message, status }
  } finally {
    if (waiting) ui.closeWaiting()
  }
  if (opts.user) reportTransport(reply)
  return reply
}

export function getQuery<T = unknown>(base: Base, path: string, params: Params = {}, opts: CallOptions = {}) {
  return send<T>({ method: 'GET', url: address(base, path), params }, opts)
}

export function postQuery<T = unknown>(
  base: Base,
  path: string,
  params: Params = {},
  opts: CallOptions = {},
) {
  return send<T>({ method: 'POST', url: address(base, path), params }, opts)
}

export function postForm<T = unknown>(base: Base, path: string, fields: Params, opts: CallOptions = {}) {
  return send<T>(
    {
      method: 'POST',
      url: address(base, path),
      data: encodeQuery(fields),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    opts,
  )
}

/** Multipart upload of one file plus text fields, through the runtime's uploader. */
export async function upload(
  base: Base,
  path: string,
  file: { key: string; file: string | Blob; name?: string },
  fields: Record<string, string>,
): Promise<Outcome<{ status: number; body: string }>> {
  const url =
    base === 'host' ? address(base, path) : new URL(path, settings().clientBaseUrl || location.href).href
  return appRuntime().uploader.upload({
    url,
    fileKey: file.key,
    file: file.file,
    fileName: file.name,
    fields,
  })
}

/** The answer as an `ApiResult`, or undefined when it is not one (not JSON, no numeric `code`). */
export function asApiResult<T = unknown>(reply: Reply): ApiResult<T> | undefined {
  if (!reply.ok) return undefined
  const d = reply.data as Partial<ApiResult<T>> | null
  if (!d || typeof d !== 'object' || typeof d.code !== 'number') return undefined
  return d as ApiResult<T>
}

/** A plain JSON record in the answer, or undefined. */
export function asRecord(reply: Reply): Record<string, unknown> | undefined {
  if (!reply.ok) return undefined
  const d = reply.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : undefined
}
