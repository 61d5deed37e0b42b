import axios from 'axios'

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

// Outside services (speech recognition) are called by full address, apart from the server's client.
const outside = axios.create({ timeout: 30_000, validateStatus: () => true })

/** The kit's request function: one call by full address, answering with status and parsed body. */
export async function kitRequest(req: KitRequest): Promise<KitResponse> {
  const res = await outside.request({
    url: req.url,
    method: req.method ?? 'GET',
    headers: req.header,
    data: req.data,
  })
  return { statusCode: res.status, data: res.data }
}
