export type Params = Record<string, string | number | boolean | null | undefined>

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
