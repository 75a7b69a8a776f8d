import type { RestClient, RestRequest, RestResponse } from '@/platform/cloud/rest/RestClient';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Answer = { status: number; json?: unknown } | Error;
export type Handler = (request: RestRequest) => Answer | Promise<Answer>;

/** A REST client answering by "METHOD path"; every request is recorded. Unknown routes answer 404. */
export class FakeRest implements RestClient {
  readonly requests: { method: Method; request: RestRequest }[] = [];
  readonly routes = new Map<string, Handler>();

  on(method: Method, path: string, handler: Handler | Answer | Promise<Answer>): this {
    this.routes.set(`${method} ${path}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  calls(method: Method, path: string): RestRequest[] {
    return this.requests.filter((r) => r.method === method && r.request.path === path).map((r) => r.request);
  }

  private async send(method: Method, request: RestRequest): Promise<RestResponse> {
    this.requests.push({ method, request });
    const handler = this.routes.get(`${method} ${request.path}`);
    const answer = handler ? await handler(request) : { status: 404, json: { message: 'no route' } };
    if (answer instanceof Error) throw answer;
    return response(answer.status, answer.json);
  }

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

