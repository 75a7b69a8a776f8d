import { RestNetworkError, type RestClient, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RestCall {
  method: RestMethod;
  request: RestRequest;
}

/** What a route answers: a status and body, or a failure to reach the back end. */
export type ScriptedAnswer = { status: number; body?: unknown } | 'offline';

/**
 * A REST client for tests that answers by route ("GET api/v1/chats") and records every call.
 * A route without an answer fails as if offline.
 */
export class ScriptedRest implements RestClient {
  readonly calls: RestCall[] = [];
  readonly answers = new Map<string, ScriptedAnswer | ((request: RestRequest) => ScriptedAnswer)>();

  answer(method: RestMethod, path: string, answer: ScriptedAnswer | ((request: RestRequest) => ScriptedAnswer)): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  callsTo(method: RestMethod, pathPart: string): RestCall[] {
    return this.calls.filter((c) => c.method === method && c.request.path.includes(pathPart));
  }

  private take(method: RestMethod, request: RestRequest): Promise<RestResponse> {
    this.calls.push({ method, request });
    const scripted = this.answers.get(`${method} ${request.path}`);
    const answer = typeof scripted === 'function' ? scripted(request) : (scripted ?? 'offline');
    if (answer === 'offline') return Promise.reject(new RestNetworkError('offline'));
    const text = JSON.stringify(answer.body ?? {});
    return Promise.resolve({
      statusCode: answer.status,
      headers: {},
      body: {
        text: () => Promise.resolve(text),
        json: () => Promise.resolve(JSON.parse(text) as unknown),
        bytes: () => Promise.resolve(new TextEncoder().encode(text)),
      },
    });
  }

  get(request: RestRequest) {
    return this.take('GET', request);
  }
  post(request: RestRequest) {
    return this.take('POST', request);
  }
  put(request: RestRequest) {
    return this.take('PUT', request);
  }
  del(request: RestRequest) {
    return this.take('DELETE', request);
  }
}
