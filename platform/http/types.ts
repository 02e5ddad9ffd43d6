export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The platform's raw answer; the body may be streamed. */
export type HttpResponse = Response;

/** Sends one request. The phone's client sends and keeps no cookies; the browser keeps the service's. */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export interface HttpPlatform {
  /** A client for the service. */
  createHttpClient(): HttpClient;
}
