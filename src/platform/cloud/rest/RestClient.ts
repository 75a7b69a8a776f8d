/**
 * The signed REST client of the back end. Every status comes back to the caller with the
 * body; only a failure to send or to receive raises. Nothing is retried.
 */
export type JsonBody = unknown;

export interface RestRequest {
  /** A relative route such as "api/v1/feed" (no host, no leading slash). */
  path: string;
  headers?: Record<string, string>;
  queryParams?: Record<string, string>;
  /** A JSON body (POST, PUT and DELETE only). */
  body?: JsonBody;
}

export interface RestBody {
  text(): Promise<string>;
  json(): Promise<unknown>;
  bytes(): Promise<Uint8Array>;
}

export interface RestResponse {
  statusCode: number;
  headers: Record<string, string>;
  body: RestBody;
}

export interface RestClient {
  get(request: RestRequest): Promise<RestResponse>;
  post(request: RestRequest): Promise<RestResponse>;
  put(request: RestRequest): Promise<RestResponse>;
  del(request: RestRequest): Promise<RestResponse>;
}

/** Raised when a request could not be sent or its answer not received. */
export class RestNetworkError extends Error {
  override readonly name = 'RestNetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
