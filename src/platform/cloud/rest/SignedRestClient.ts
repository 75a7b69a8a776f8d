/**
 * The REST client over `fetch`: every request is signed with AWS Signature Version 4 (service
 * "execute-api"), every status comes back with its body, only a failure to send or to receive
 * raises (`RestNetworkError`), and nothing is retried.
 */
// SHA-256 and HMAC by WebCrypto in a secure context (the app's always is), in JavaScript otherwise.
import { Sha256 } from '@smithy/core/checksum';
import { SignatureV4 } from '@smithy/signature-v4';
import type { CredentialsProvider } from './CredentialsProvider';
import { RestNetworkError, type RestBody, type RestClient, type RestRequest, type RestResponse } from './RestClient';

type SignableRequest = Parameters<SignatureV4['sign']>[0];
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface SignedRestClientOptions {
  /** The REST endpoint; routes are appended after a "/". */
  endpoint: string;
  region: string;
  credentials: CredentialsProvider;
  fetch?: typeof fetch;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** RFC 3986 encoding, the one the signature is computed over. */
function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * One path segment, encoded. Escapes already in it stay as they are: `fillRoute` hands over a
 * text placeholder encoded, and encoding it again would make the back end read "%C3%A9" where
 * the member typed "é".
 */
function encodeSegment(segment: string): string {
  return segment
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part.toUpperCase() : encodeRfc3986(part)))
    .join('');
}

/**
 * The route as a path: each segment encoded on its own, so a filled-in placeholder can never
 * add segments, a query or a fragment to the address.
 */
function encodeRoute(route: string): string {
  return route.replace(/^\/+/, '').split('/').map(encodeSegment).join('/');
}

class BytesBody implements RestBody {
  constructor(private readonly data: Uint8Array) {}
  text(): Promise<string> {
    return Promise.resolve(new TextDecoder('utf-8').decode(this.data));
  }
  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }
  bytes(): Promise<Uint8Array> {
    return Promise.resolve(this.data);
  }
}

export class SignedRestClient implements RestClient {
  private readonly base: URL;
  private readonly signer: SignatureV4;
  private readonly fetch: typeof fetch;

  constructor(options: SignedRestClientOptions) {
    this.base = new URL(options.endpoint.replace(/\/+$/, ''));
    this.signer = new SignatureV4({
      service: 'execute-api',
      region: options.region,
      credentials: options.credentials,
      sha256: Sha256,
    });
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  get(request: RestRequest): Promise<RestResponse> {
    return this.send('GET', request);
  }
  post(request: RestRequest): Promise<RestResponse> {
    return this.send('POST', request);
  }
  put(request: RestRequest): Promise<RestResponse> {
    return this.send('PUT', request);
  }
  del(request: RestRequest): Promise<RestResponse> {
    return this.send('DELETE', request);
  }

  private async send(method: Method, request: RestRequest): Promise<RestResponse> {
    const path = `${this.base.pathname.replace(/\/+$/, '')}/${encodeRoute(request.path)}`;
    const query = request.queryParams ?? {};
    const search = Object.entries(query)
      .map(([name, value]) => `${encodeRfc3986(name)}=${encodeRfc3986(value)}`)
      .join('&');
    // GET carries its inputs in the query only.
    const body =
      method !== 'GET' && request.body !== undefined ? new TextEncoder().encode(JSON.stringify(request.body)) : undefined;
    const headers: Record<string, string> = { ...request.headers, host: this.base.host };
    if (body) headers['content-type'] = JSON_CONTENT_TYPE;

    const unsigned: SignableRequest = {
      method,
      protocol: this.base.protocol,
      hostname: this.base.hostname,
      port: this.base.port ? Number(this.base.port) : undefined,
      path,
      query: { ...query },
      headers,
      body,
    };
    let signed: SignableRequest;
    try {
      signed = await this.signer.sign(unsigned);
    } catch (e) {
      throw new RestNetworkError('The request could not be signed: no credentials.', { cause: e });
    }
    // The browser sets Host itself (it is the signed value: the endpoint's host).
    const sent = Object.fromEntries(Object.entries(signed.headers).filter(([name]) => name.toLowerCase() !== 'host'));

    let response: Response;
    let bytes: Uint8Array;
    try {
      response = await this.fetch(`${this.base.origin}${path}${search ? `?${search}` : ''}`, {
        method,
        headers: sent,
        body: body as BodyInit | undefined,
      });
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw new RestNetworkError(`${method} ${request.path} failed: ${e instanceof Error ? e.message : String(e)}`, {
        cause: e,
      });
    }
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name] = value;
    });
    return { statusCode: response.status, headers: responseHeaders, body: new BytesBody(bytes) };
  }
}
