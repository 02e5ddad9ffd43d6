export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The platform's raw answer; the body may be streamed. */
export type HttpResponse = Response;

/** Sends one request; cookies that the service sets are kept and sent back. */
export type HttpClient = (url: string, request: HttpRequest) => Promise<HttpResponse>;

export interface HttpPlatform {
  /** A client with its own cookies where the platform leaves cookies to the app. */
  createHttpClient(): HttpClient;
}
