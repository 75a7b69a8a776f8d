import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';

export type Method = 'GET' | 'POST' | 'DELETE';
type Answer = { status: number; json?: unknown } | Error | Promise<{ status: number; json?: unknown }>;
type Handler = (request: RestRequest) => Answer;

/** A REST client answering by "METHOD path"; every request is recorded. */
export class FakeRest implements RestClient {
  readonly requests: { method: Method; request: RestRequest }[] = [];
  readonly routes = new Map<string, Handler>();

  on(method: Method, path: string, handler: Handler | Answer): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  calls(method: Method, path: string): RestRequest[] {
    return this.requests.filter((r) => r.method === method && r.request.path === path).map((r) => r.request);
  }

  private async send(method: Method, request: RestRequest): Promise<RestResponse> {
    this.requests.push({ method, request });
    const handler = this.routes.get(`${method} ${request.path}`);
    if (!handler) return response(404, { message: 'no route' });
    const answer = handler(request);
    if (answer instanceof Error) throw answer;
    const { status, json } = await answer;
    return response(status, json);
  }

  get(request: RestRequest) {
    return this.send('GET', request);
  }
  post(request: RestRequest) {
    return this.send('POST', request);
  }
  put(): Promise<RestResponse> {
    return Promise.reject(new Error('not used'));
  }
  del(request: RestRequest) {
    return this.send('DELETE', request);
  }
}

export function response(status: number, json: unknown): RestResponse {
  const text = json === undefined ? '' : JSON.stringify(json);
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

