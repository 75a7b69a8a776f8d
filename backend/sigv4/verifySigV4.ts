/**
 * Checks an AWS Signature Version 4 "Authorization" header by signing the same request again
 * with the same library the clients use and comparing the signatures.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Credentials } from '../settings';

type SignableRequest = Parameters<SignatureV4['sign']>[0];

export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
export const STREAMING_UNSIGNED_TRAILER = 'STREAMING-UNSIGNED-PAYLOAD-TRAILER';
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/** How far a request's signing time may lie from the server's clock, as the service allows. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

const AUTHORIZATION =
  /^AWS4-HMAC-SHA256 Credential=([^/\s]+)\/(\d{8})\/([^/\s]+)\/([^/\s]+)\/aws4_request, ?SignedHeaders=([a-z0-9;_.-]+), ?Signature=([0-9a-f]{64})$/;

export interface SignedRequest {
  method: string;
  /** The request target exactly as received: the encoded path and the query. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body bytes as received (undefined or empty for none). */
  body?: Uint8Array;
}

export interface VerifyOptions {
  service: string;
  region: string;
  credentials: Credentials;
  /** False for the bucket, whose paths are signed as sent. */
  uriEscapePath: boolean;
  /** The bucket lets a client leave the body out of the signature, as the service does. */
  allowUnsignedPayload: boolean;
  /**
   * The body is not read yet (the bucket checks a request before taking its body in): the
   * signature is checked with the declared "x-amz-content-sha256", which the caller must then
   * compare with the body's hash when it is a hash.
   */
  bodyArrivesLater?: boolean;
  now?: Date;
}

export type VerifyResult = { ok: true; payloadHash: string } | { ok: false; reason: string };

const fail = (reason: string): VerifyResult => ({ ok: false, reason });

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

function parseAmzDate(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The query as the signer reads it: every name with its value, repeated names as lists. */
function parseQuery(search: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of new URLSearchParams(search)) {
    const seen = query[name];
    if (seen === undefined) query[name] = value;
    else query[name] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return query;
}

export const sha256Hex = (bytes: Uint8Array | undefined) =>
  bytes === undefined || bytes.length === 0 ? EMPTY_SHA256 : createHash('sha256').update(bytes).digest('hex');

export async function verifySigV4(request: SignedRequest, options: VerifyOptions): Promise<VerifyResult> {
  const authorization = headerText(request.headers, 'authorization');
  if (!authorization) return fail('The request is not signed.');
  const m = AUTHORIZATION.exec(authorization.trim());
  if (!m) return fail('The Authorization header is malformed.');
  const [, accessKeyId, shortDate, region, service, signedHeaderList, signature] = m;
  if (accessKeyId !== options.credentials.accessKeyId) return fail('The access key is unknown.');
  if (region !== options.region || service !== options.service) return fail('The credential scope does not match.');

  const amzDate = headerText(request.headers, 'x-amz-date');
  const signingDate = amzDate ? parseAmzDate(amzDate) : undefined;
  if (!signingDate || amzDate?.slice(0, 8) !== shortDate) return fail('The signing date is missing or malformed.');
  const now = options.now ?? new Date();
  if (Math.abs(now.getTime() - signingDate.getTime()) > MAX_CLOCK_SKEW_MS) return fail('The signature has expired.');

  const signedNames = signedHeaderList.split(';');
  if (!signedNames.includes('host') || !signedNames.includes('x-amz-date')) {
    return fail('The host and the date must be signed.');
  }
  const headers: Record<string, string> = {};
  for (const name of signedNames) {
    const value = headerText(request.headers, name);
    if (value === undefined) return fail(`The signed header "${name}" is missing.`);
    headers[name] = value;
  }

  // The body counts as signed only when its hash matches what the client declared.
  const declared = headers['x-amz-content-sha256'];
  if (options.bodyArrivesLater && declared === undefined) return fail('Sign the header x-amz-content-sha256.');
  const actualHash = options.bodyArrivesLater ? declared : sha256Hex(request.body);
  let payloadHash = actualHash;
  if (declared !== undefined) {
    if (declared === UNSIGNED_PAYLOAD || declared === STREAMING_UNSIGNED_TRAILER) {
      if (!options.allowUnsignedPayload) return fail('The body must be signed.');
    } else if (declared !== actualHash) {
      return fail('The body does not match its signed hash.');
    }
    payloadHash = declared;
  }

  const queryStart = request.url.indexOf('?');
  const path = queryStart < 0 ? request.url : request.url.slice(0, queryStart);
  const toSign: SignableRequest = {
    method: request.method.toUpperCase(),
    protocol: 'http:',
    hostname: headers.host,
    path,
    query: parseQuery(queryStart < 0 ? '' : request.url.slice(queryStart + 1)),
    headers: { ...headers, 'x-amz-content-sha256': payloadHash },
  };
  // The hash header was added only so the signer uses it; it is signed only if the client signed it.
  const signer = new SignatureV4({
    service,
    region,
    credentials: options.credentials,
    sha256: Sha256,
    uriEscapePath: options.uriEscapePath,
    applyChecksum: false,
  });
  const unsignable = declared === undefined ? new Set(['x-amz-content-sha256']) : undefined;
  const signed = await signer.sign(toSign, {
    signingDate,
    signableHeaders: new Set(signedNames),
    unsignableHeaders: unsignable,
  });
  const expected = /Signature=([0-9a-f]{64})$/.exec(String(signed.headers.authorization))?.[1] ?? '';
  const sameSigned = /SignedHeaders=([^,]+),/.exec(String(signed.headers.authorization))?.[1] === signedHeaderList;
  if (!sameSigned || !timingSafeEqual(Buffer.from(expected), Buffer.from(signature))) {
    return fail('The signature does not match.');
  }
  return { ok: true, payloadHash };
}
