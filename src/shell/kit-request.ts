import { loadHttpClient } from './http'

export interface KitRequest {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  data?: unknown
}

export interface KitResponse {
  statusCode: number
  data: unknown
}

/** The kit's request function: one call by full address (outside services such as speech recognition). */
export async function kitRequest(req: KitRequest): Promise<KitResponse> {
  const client = await loadHttpClient()
  const res = await client.request({
    url: req.url,
    method: req.method ?? 'GET',
    headers: req.header,
    data: req.data,
    validateStatus: () => true,
  })
  return { statusCode: res.status, data: res.data }
}
