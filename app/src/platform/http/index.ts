export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  /** Sent as URL query parameters. */
  query?: Record<string, unknown>
  /** Sent as a JSON object. */
  body?: unknown
  headers?: Record<string, string>
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The decoded JSON body, or the text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  file: Blob
  /** The file part's name; the backend reads "file". */
  name: string
  fileName?: string
  formData: Record<string, string | number>
  headers?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface DownloadRequest {
  url: string
  onProgress?: (percent: number) => void
  timeout: number
}

export interface DownloadResponse {
  statusCode: number
  file: Blob | null
}

/** Fails with an Error whose message says why: time-out, no network. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<UploadResponse>
  download(request: DownloadRequest): Promise<DownloadResponse>
}

export const withQuery = (url: string, query: Record<string, unknown> = {}): string => {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}
