import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Answer = { status: number; json?: unknown } | Error;
export type Handler = (request: RestRequest) => Answer | Promise<Answer>;

/** A REST client for tests whose four methods all go through one `send`, which the fake fills in. */
export abstract class SendingRest implements RestClient {
  protected abstract send(method: Method, request: RestRequest): Promise<RestResponse>;

  get(request: RestRequest) {
    return this.send('GET', request);
  }
  post(request: RestRequest) {
    return this.send('POST', request);
  }
  put(request: RestRequest) {
    return this.send('PUT', request);
  }
  del(request: RestRequest) {
    return this.send('DELETE', request);
  }
}

/** A REST client answering by "METHOD path"; every request is recorded. Unknown routes answer 404. */
export class FakeRest extends SendingRest {
  readonly requests: { method: Method; request: RestRequest }[] = [];
  readonly routes = new Map<string, Handler>();

  on(method: Method, path: string, handler: Handler | Answer | Promise<Answer>): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The requests sent, of one method and to one path where they are given. */
  calls(method?: Method, path?: string): RestRequest[] {
    return this.requests.filter((r) => (!method || r.method === method) && (!path || r.request.path === path)).map((r) => r.request);
  }

  protected async send(method: Method, request: RestRequest): Promise<RestResponse> {
    this.requests.push({ method, request });
    const handler = this.routes.get(`${method} ${request.path}`);
    const answer = handler ? await handler(request) : { status: 404, json: { message: 'no route' } };
    if (answer instanceof Error) throw answer;
    return response(answer.status, answer.json);
  }
}

/** An answer carrying `json`; without it, an empty body. */
export function response(status: number, json: unknown): RestResponse {
  return textResponse(status, json === undefined ? '' : JSON.stringify(json));
}

/** An answer whose body a string gives as it stands (a malformed answer, say); anything else goes as JSON. */
export function looseResponse(status: number, body: unknown): RestResponse {
  return typeof body === 'string' ? textResponse(status, body) : response(status, body);
}

/** An answer whose body is `text` as it stands. */
export function textResponse(status: number, text: string): RestResponse {
  return {
    statusCode: status,
    headers: {},
    body: {
      text: () => Promise.resolve(text),
      json: () => Promise.resolve(JSON.parse(text) as unknown),
      bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    },
  };
}

/** A promise settled by the test, to hold an answer back. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

