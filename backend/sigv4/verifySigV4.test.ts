/*
 * Signs requests with the real signing library and hands them to verifySigV4, to pin down what it
 * accepts and why it refuses the rest. The helper signs for the options that most cases share and
 * returns the request in the shape a Node server sees; the tests then alter a part after signing,
 * sign with other credentials or dates, or verify under other options. The last case builds its
 * own signer, because the bucket's paths and unsigned payloads follow other rules. Ages are
 * measured from the current clock.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { describe, expect, it } from 'vitest';
import { verifySigV4, type SignedRequest, type VerifyOptions } from './verifySigV4';

const credentials = { accessKeyId: 'AKTEST', secretAccessKey: 'secret-test' };
/**
 * Service and region must equal those of the signer in signed(), or the scope check refuses before
 * any signature is compared.
 */
const options: VerifyOptions = {
  service: 'execute-api',
  region: 'us-east-1',
  credentials,
  uriEscapePath: true,
  allowUnsignedPayload: false,
};

/** Signs like the app's client does and gives the request as the server receives it. */
async function signed(
  input: { method?: string; path?: string; query?: Record<string, string>; body?: string; headers?: Record<string, string> },
  signWith = credentials,
  date = new Date(),
): Promise<SignedRequest> {
  // uriEscapePath is left at the library's default of true, which is what options expects.
  const signer = new SignatureV4({ service: 'execute-api', region: 'us-east-1', credentials: signWith, sha256: Sha256 });
  const body = input.body === undefined ? undefined : new TextEncoder().encode(input.body);
  const path = input.path ?? '/rest/api/v1/feed';
  const query = input.query ?? {};
  const request = await signer.sign(
    {
      method: input.method ?? 'GET',
      protocol: 'http:',
      hostname: 'localhost',
      port: 8080,
      path,
      query,
      headers: { host: 'localhost:8080', ...input.headers },
      body,
    },
    { signingDate: date },
  );
  // URLSearchParams writes a space as "+" and a real plus as "%2B", so the replacement touches
  // spaces only: "a b+c" becomes "a%20b%2Bc".
  const search = new URLSearchParams(query).toString().replace(/\+/g, '%20');
  // Node delivers header names in lower case and the verifier looks them up that way.
  return {
    method: request.method,
    url: `${path}${search ? `?${search}` : ''}`,
    headers: Object.fromEntries(Object.entries(request.headers).map(([k, v]) => [k.toLowerCase(), v])),
    body,
  };
}

describe('verifySigV4', () => {
  it('accepts what the signing library signed, with query, body and a token header', async () => {
    const request = await signed({
      method: 'POST',
      path: '/rest/api/v1/posts/12/action',
      query: { limit: '10', searchTerm: 'a b+c' },
      body: '{"action":"LIKE"}',
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-authorization-token': 'abc' },
    });
    await expect(verifySigV4(request, options)).resolves.toMatchObject({ ok: true });
  });

  // Each entry alters a copy after signing, so the old signature stays. A changed body fails on
  // its declared hash, a dropped header on its absence, and a changed path, query, method or token
  // only on the recomputed signature.
  it.each([
    ['no Authorization header', (r: SignedRequest) => ({ ...r, headers: { ...r.headers, authorization: undefined } })],
    ['another body', (r: SignedRequest) => ({ ...r, body: new TextEncoder().encode('{"action":"REPOST"}') })],
    ['another path', (r: SignedRequest) => ({ ...r, url: r.url.replace('/12/', '/13/') })],
    ['another query', (r: SignedRequest) => ({ ...r, url: r.url.replace('limit=10', 'limit=99') })],
    ['a changed signed header', (r: SignedRequest) => ({ ...r, headers: { ...r.headers, 'x-authorization-token': 'other' } })],
    ['a signed header left out', (r: SignedRequest) => ({ ...r, headers: { ...r.headers, 'x-authorization-token': undefined } })],
    ['another method', (r: SignedRequest) => ({ ...r, method: 'DELETE' })],
    ['an unsigned body hash', (r: SignedRequest) => ({ ...r, headers: { ...r.headers, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' } })],
  ])('refuses a request with %s', async (_name, tamper) => {
    // The path and query must contain "/12/" and "limit=10": otherwise the replacements above
    // change nothing and the request is accepted.
    const request = await signed({
      method: 'POST',
      path: '/rest/api/v1/posts/12/action',
      query: { limit: '10' },
      body: '{"action":"LIKE"}',
      headers: { 'x-authorization-token': 'abc' },
    });
    await expect(verifySigV4(tamper(request), options)).resolves.toMatchObject({ ok: false });
  });

  it('refuses another secret, another key id and a scope of another service', async () => {
    // The key id is still right here, so the request gets as far as the signature comparison; a
    // wrong id is refused before anything is signed again.
    const wrongSecret = await signed({}, { ...credentials, secretAccessKey: 'guess' });
    const wrongKey = await signed({}, { ...credentials, accessKeyId: 'OTHER' });
    expect(await verifySigV4(wrongSecret, options)).toEqual({ ok: false, reason: 'The signature does not match.' });
    expect(await verifySigV4(wrongKey, options)).toEqual({ ok: false, reason: 'The access key is unknown.' });
    expect(await verifySigV4(await signed({}), { ...options, service: 's3' })).toMatchObject({ ok: false });
  });

  it('refuses a signature older than the allowed clock skew', async () => {
    // The limit is 15 minutes, 900,000 ms: 16 minutes (960,000) is over it and 10 minutes
    // (600,000) is within.
    const old = await signed({}, credentials, new Date(Date.now() - 16 * 60 * 1000));
    const recent = await signed({}, credentials, new Date(Date.now() - 10 * 60 * 1000));
    expect(await verifySigV4(old, options)).toEqual({ ok: false, reason: 'The signature has expired.' });
    expect(await verifySigV4(recent, options)).toMatchObject({ ok: true });
  });

  it('lets the bucket accept an unsigned payload, but never a body that contradicts its hash', async () => {
    // Bucket paths are signed as sent; with escaping on, "%20" would be signed as "%2520".
    const s3 = { ...options, service: 's3', uriEscapePath: false, allowUnsignedPayload: true };
    const signer = new SignatureV4({ service: 's3', region: 'us-east-1', credentials, sha256: Sha256, uriEscapePath: false });
    const request = await signer.sign({
      method: 'PUT',
      protocol: 'http:',
      hostname: 'localhost',
      path: '/s3/b/public/a%20b.png',
      query: { 'x-id': 'PutObject' },
      headers: { host: 'localhost', 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
    });
    // These three bytes were never given to the signer, which is what an unsigned payload permits.
    const received: SignedRequest = {
      method: 'PUT',
      url: '/s3/b/public/a%20b.png?x-id=PutObject',
      headers: request.headers,
      body: new Uint8Array([1, 2, 3]),
    };
    expect(await verifySigV4(received, s3)).toMatchObject({ ok: true, payloadHash: 'UNSIGNED-PAYLOAD' });
    // Replacing the headers drops the UNSIGNED-PAYLOAD declaration, so the signer hashes the bytes
    // itself.
    const hashed = await signer.sign({ ...request, headers: { host: 'localhost' }, body: new Uint8Array([1, 2, 3]) });
    expect(await verifySigV4({ ...received, headers: hashed.headers }, s3)).toMatchObject({ ok: true });
    // Allowing unsigned payloads does not excuse a wrong hash: once a hash is declared, the body
    // has to match it.
    expect(await verifySigV4({ ...received, headers: hashed.headers, body: new Uint8Array([9]) }, s3)).toEqual({
      ok: false,
      reason: 'The body does not match its signed hash.',
    });
  });
});
