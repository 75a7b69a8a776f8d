/*
 * Sends real requests from the signing client to a Fastify server on the loopback interface, which
 * recomputes each signature and answers with what it read off the wire. A test then compares that
 * echo with what it asked for, so an encoding that differs between the signed form and the sent
 * form shows up as `signed: false`. One server and one client are started before the tests and
 * shared by them. The failure cases build their own clients, with an endpoint that does not
 * answer, credentials that reject or a substituted `fetch`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySigV4 } from '../../../../backend/sigv4/verifySigV4';
import { APIRoutes, fillRoute } from '@/data/apiRoutes';
import { staticCredentials } from './CredentialsProvider';
import { RestNetworkError } from './RestClient';
import { JSON_CONTENT_TYPE, SignedRestClient } from './SignedRestClient';

const credentials = { accessKeyId: 'AKECHO', secretAccessKey: 'echo-secret' };
let echo: FastifyInstance;
let client: SignedRestClient;
/**
 * Grows over the whole run, so a test compares the difference before and after its own call.
 */
let requests = 0;

/**
 * The answer travels as JSON, which drops undefined fields: a request without a token or content
 * type comes back with that property absent.
 */
interface Echo {
  signed: boolean;
  method: string;
  path: string;
  params: string[];
  query: Record<string, string>;
  contentType?: string;
  token?: string;
  body?: string;
}

/** A server that checks the signature as the stand-in does and tells what it received. */
beforeAll(async () => {
  echo = Fastify();
  // Fastify would parse JSON itself. The signature covers a hash of the exact body bytes, so the
  // catch-all parser hands them over unparsed.
  echo.removeAllContentTypeParsers();
  echo.addContentTypeParser('*', { parseAs: 'buffer' }, (_r, body, done) => done(null, body));
  echo.all('/base/*', async (request, reply) => {
    requests++;
    const raw = Buffer.isBuffer(request.body) ? request.body : undefined;
    // With `uriEscapePath` the already encoded path is escaped once more for the signature, as
    // Signature Version 4 does outside S3: "jos%C3%A9" is signed as "jos%25C3%25A9". The signer's
    // default does the same, and the two must agree.
    const check = await verifySigV4(
      { method: request.method, url: request.raw.url ?? '', headers: request.headers, body: raw },
      { service: 'execute-api', region: 'eu-west-1', credentials, uriEscapePath: true, allowUnsignedPayload: false },
    );
    const url = new URL(request.raw.url ?? '', 'http://x');
    // `params` splits the path while it is still encoded and decodes afterwards, so an encoded
    // slash stays inside its segment. The slice drops the empty text before the first slash and
    // "base".
    const answer: Echo = {
      signed: check.ok,
      method: request.method,
      path: url.pathname,
      params: url.pathname.split('/').slice(2).map(decodeURIComponent),
      query: Object.fromEntries(url.searchParams),
      contentType: request.headers['content-type'],
      token: request.headers['x-authorization-token'] as string | undefined,
      body: raw?.toString('utf8'),
    };
    // A test picks the status of the reply through the query; without one it is 200.
    const status = Number(url.searchParams.get('status') ?? 200);
    return reply.code(status).header('x-echo', 'yes').send(answer);
  });
  // Port 0 lets the system choose a free port, which is known only after listening.
  await echo.listen({ port: 0, host: '127.0.0.1' });
  const { port } = echo.server.address() as { port: number };
  // The client strips the endpoint's trailing slash before it appends a route, so the paths
  // expected below have a single slash after "base".
  client = new SignedRestClient({ endpoint: `http://127.0.0.1:${port}/base/`, region: 'eu-west-1', credentials: staticCredentials(credentials) });
});
afterAll(() => echo.close());

const read = async (r: { body: { json(): Promise<unknown> } }) => (await r.body.json()) as Echo;

describe('SignedRestClient', () => {
  // The signer encodes the query object itself while the client builds the URL's query on its own,
  // so both must encode alike. The rows cover a space, reserved characters, an empty value, the
  // characters `encodeURIComponent` leaves alone and text outside ASCII.
  it.each([
    [{ limit: '10', offset: '20' }],
    [{ searchTerm: 'ana maría' }],
    [{ searchTerm: 'a+b&c=d/e?f#g' }],
    [{ filterTerm: '', action: "LIKE!'()*" }],
    [{ 'name with space': 'ñandú 🐦' }],
  ])('signs and sends the query %j so that the server reads it back unchanged', async (queryParams) => {
    const answer = await read(await client.get({ path: 'api/v1/feed', queryParams }));
    expect(answer).toMatchObject({ signed: true, method: 'GET', path: '/base/api/v1/feed', query: queryParams });
  });

  // The question mark and the hash arrive as %3F and %23, so they open neither a query nor a
  // fragment and the text stays one segment.
  it('keeps a filled-in placeholder inside its path segment', async () => {
    const answer = await read(await client.get({ path: 'api/v1/users/username/check/ana maría?admin=1#x' }));
    expect(answer.signed).toBe(true);
    expect(answer.params).toEqual(['api', 'v1', 'users', 'username', 'check', 'ana maría?admin=1#x']);
    expect(answer.query).toEqual({});
  });

  // `encodeSegment` keeps escapes that are already there: "100%25" is split into "100" and "%25"
  // and goes out unchanged. Encoded again it would be "100%2525", and the server would read
  // "100%25" instead of "100%".
  it.each([
    ['josé', 'api/v1/users/username/jos%C3%A9'],
    ['a b', 'api/v1/users/username/a%20b'],
    ['bob?', 'api/v1/users/username/bob%3F'],
    ['100%', 'api/v1/users/username/100%25'],
    ['ana/../x', 'api/v1/users/username/ana%2F..%2Fx'],
  ])('sends the username %j as fillRoute encoded it, once', async (username, route) => {
    const path = fillRoute(APIRoutes.getUserWithUsername, { username });
    expect(path).toBe(route);
    const answer = await read(await client.get({ path }));
    expect(answer.signed).toBe(true);
    expect(answer.path).toBe(`/base/${route}`);
    expect(answer.params.at(-1)).toBe(username);
  });

  // `as const` keeps the method names as literal types, which lets `client[method]` type-check.
  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['del', 'DELETE'],
  ] as const)('%s sends a signed JSON body in UTF-8', async (method, name) => {
    const body = { fcmToken: 'tök€n', recipientId: 7, ok: true, none: null };
    const answer = await read(await client[method]({ path: 'api/v1/users/7/fcm-token', body, headers: { 'x-authorization-token': 'abc' } }));
    expect(answer).toMatchObject({ signed: true, method: name, contentType: JSON_CONTENT_TYPE, token: 'abc' });
    expect(JSON.parse(answer.body ?? '')).toEqual(body);
  });

  // `send` drops a GET body before signing, since `fetch` refuses a GET that carries one. The
  // content type is set together with a body, so the bare DELETE has neither.
  it('sends no body with GET and none when a request has none', async () => {
    expect((await read(await client.get({ path: 'api/v1/feed', body: { ignored: true } }))).body).toBeUndefined();
    const answer = await read(await client.del({ path: 'api/v1/users/interactions/3' }));
    expect(answer).toMatchObject({ signed: true, method: 'DELETE' });
    expect(answer.body ?? '').toBe('');
    expect(answer.contentType).toBeUndefined();
  });

  // The body is read three times here. That works because the client has already buffered the
  // bytes, whereas the body of a `fetch` response can be consumed once.
  it('gives back every status with its body and headers, and tries each request once', async () => {
    const before = requests;
    const response = await client.get({ path: 'api/v1/feed', queryParams: { status: '503' } });
    expect(response.statusCode).toBe(503);
    expect(response.headers['x-echo']).toBe('yes');
    expect((await read(response)).signed).toBe(true);
    expect(requests - before).toBe(1);
    const bytes = await response.body.bytes();
    expect(new TextDecoder().decode(bytes)).toBe(await response.body.text());
  });

  // The first client fails inside `fetch`. The second points at the listening server but fails
  // while signing, before anything is sent, and the caller sees the same error class.
  it('raises RestNetworkError only when nothing could be sent or received', async () => {
    const closed = new SignedRestClient({ endpoint: 'http://127.0.0.1:9/rest', region: 'eu-west-1', credentials: staticCredentials(credentials) });
    await expect(closed.get({ path: 'api/v1/feed' })).rejects.toBeInstanceOf(RestNetworkError);
    const { port } = echo.server.address() as { port: number };
    const noCredentials = new SignedRestClient({
      endpoint: `http://127.0.0.1:${port}/base`,
      region: 'eu-west-1',
      credentials: () => Promise.reject(new Error('signed out of the identity pool')),
    });
    await expect(noCredentials.get({ path: 'api/v1/feed' })).rejects.toBeInstanceOf(RestNetworkError);
  });

  // Parsing happens when the caller asks for `json()`, so the 502 and its HTML text are delivered
  // normally and only that call rejects.
  it('leaves a body that is not JSON to the caller', async () => {
    const fake = new SignedRestClient({
      endpoint: 'http://example.test/rest',
      region: 'eu-west-1',
      credentials: staticCredentials(credentials),
      fetch: () => Promise.resolve(new Response('<html>gateway</html>', { status: 502 })),
    });
    const response = await fake.get({ path: 'api/v1/feed' });
    expect(response.statusCode).toBe(502);
    await expect(response.body.text()).resolves.toBe('<html>gateway</html>');
    await expect(response.body.json()).rejects.toBeInstanceOf(SyntaxError);
  });
});
