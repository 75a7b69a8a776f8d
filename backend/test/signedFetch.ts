/** Sends a request signed with SigV4 by the stand-in's credentials, with any body bytes: for tests and scripts. */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { readSettings } from '../settings';

export interface SignedFetchInput {
  origin: string;
  method: string;
  /** The path as sent, already encoded, without the query. */
  path: string;
  query?: Record<string, string>;
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** "execute-api" for the REST service, "s3" for the bucket. */
  service: 'execute-api' | 's3';
  /** Sign "UNSIGNED-PAYLOAD" instead of the body's hash (the bucket allows it). */
  unsignedPayload?: boolean;
}

/** The address and the headers of a signed request, to send with any client. */
export async function signRequest(input: SignedFetchInput): Promise<{ url: string; headers: Record<string, string> }> {
  const settings = readSettings({});
  const url = new URL(input.path, input.origin);
  const signer = new SignatureV4({
    service: input.service,
    region: settings.region,
    credentials: settings.credentials,
    sha256: Sha256,
    uriEscapePath: input.service !== 's3',
  });
  const headers: Record<string, string> = { host: url.host, ...input.headers };
  if (input.unsignedPayload) headers['x-amz-content-sha256'] = 'UNSIGNED-PAYLOAD';
  const signed = await signer.sign({
    method: input.method,
    protocol: 'http:',
    hostname: url.hostname,
    port: Number(url.port),
    path: url.pathname,
    query: input.query ?? {},
    headers,
    body: input.body,
  });
  const search = new URLSearchParams(input.query ?? {}).toString().replace(/\+/g, '%20');
  const sent = { ...signed.headers } as Record<string, string>;
  delete sent.host;
  return { url: `${input.origin}${url.pathname}${search ? `?${search}` : ''}`, headers: sent };
}

export async function signedFetch(input: SignedFetchInput): Promise<Response> {
  const { url, headers } = await signRequest(input);
  return fetch(url, {
    method: input.method,
    headers,
    body: input.body && input.body.length > 0 ? (input.body as Uint8Array<ArrayBuffer>) : undefined,
  });
}
