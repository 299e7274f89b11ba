/*
 * An HTTP client that answers from replaceable handlers instead of a network. The handlers are
 * looked up on the `http` object at call time, so a test can swap one between calls.
 */
import type {
  DownloadRequest,
  DownloadResponse,
  HttpClient,
  HttpRequest,
  HttpResponse,
  UploadRequest,
  UploadResponse,
} from './index.ts'

type Handler<Req, Res> = (request: Req) => Res | Promise<Res>

/** Answers from handlers the test sets; records every request. */
export interface FakeHttp extends HttpClient {
  requests: HttpRequest[]
  uploads: UploadRequest[]
  onRequest: Handler<HttpRequest, HttpResponse>
  onUpload: Handler<UploadRequest, UploadResponse>
  onDownload: Handler<DownloadRequest, DownloadResponse>
}

/**
 * The HTTP status stays 200 whatever `status` says: `envelope(null, 500, 'x')` is a delivered
 * answer whose body reports 500.
 */
export const envelope = (data: unknown = null, status: number | string = 200, msg = ''): HttpResponse => ({
  statusCode: 200,
  data: { status, msg, data },
})

export function createFakeHttp(): FakeHttp {
  const http: FakeHttp = {
    requests: [],
    uploads: [],
    onRequest: () => envelope(),
    onUpload: () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: null }) }),
    onDownload: () => ({ statusCode: 200, file: new Blob(['package']) }),
    request: async (request) => {
      // Recorded before the handler runs, so a request whose handler throws is still listed.
      http.requests.push(request)
      return http.onRequest(request)
    },
    upload: async (request) => {
      http.uploads.push(request)
      return http.onUpload(request)
    },
    download: async (request) => http.onDownload(request),
  }
  return http
}
