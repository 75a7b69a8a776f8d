import { RestNetworkError, type RestRequest, type RestResponse } from '@/platform/cloud/rest/RestClient';
import { response, SendingRest, type Method } from '@/testing/FakeRest';

export type RestMethod = Method;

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
export class ScriptedRest extends SendingRest {
  readonly calls: RestCall[] = [];
  readonly answers = new Map<string, ScriptedAnswer | ((request: RestRequest) => ScriptedAnswer)>();

  answer(method: RestMethod, path: string, answer: ScriptedAnswer | ((request: RestRequest) => ScriptedAnswer)): this {
    this.answers.set(`${method} ${path}`, answer);
    return this;
  }

  callsTo(method: RestMethod, pathPart: string): RestCall[] {
    return this.calls.filter((c) => c.method === method && c.request.path.includes(pathPart));
  }

  protected send(method: RestMethod, request: RestRequest): Promise<RestResponse> {
    this.calls.push({ method, request });
    const scripted = this.answers.get(`${method} ${request.path}`);
    const answer = typeof scripted === 'function' ? scripted(request) : (scripted ?? 'offline');
    if (answer === 'offline') return Promise.reject(new RestNetworkError('offline'));
    return Promise.resolve(response(answer.status, answer.body ?? {}));
  }
}
