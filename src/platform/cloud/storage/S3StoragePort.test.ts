import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../../backend/test/startTestServer';
import { staticCredentials } from '../rest/CredentialsProvider';
import { createStoragePort } from './createStoragePort';
import { S3StoragePort } from './S3StoragePort';
import { StorageException, type StoragePort, type UploadProgress } from './StoragePort';

let server: TestServer;
let storage: StoragePort;

const MiB = 1024 * 1024;

/** Compares bytes without a deep equality walk over millions of elements. */
const same = (a: ArrayBuffer | Uint8Array, b: Uint8Array) => Buffer.from(a as ArrayBuffer).equals(Buffer.from(b));

/**
 * Byte i is (i * 31 + seed) modulo 256, so seed 7 gives 7, 38, 69. Content is reproducible, and
 * two seeds below 256 differ at every position, which tells a kept object from a replaced one.
 */
function bytes(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const data = new Uint8Array(size);
  for (let i = 0; i < size; i++) data[i] = (i * 31 + seed) & 0xff;
  return data;
}

beforeAll(async () => {
  // The 8 MiB cap lies between the 6 MiB upload that must pass and the 9 MiB one that must be
  // refused.
  server = await startTestServer({ settings: { maxObjectBytes: 8 * MiB } });
  storage = createStoragePort(server.config);
});
afterAll(() => server.close());

/**
 * Turns a rejection into a value to inspect. An upload that unexpectedly succeeds yields undefined
 * and fails the instance check, so it cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<StorageException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StorageException);
  return error as StorageException;
}

describe('S3StoragePort against the stand-in bucket', () => {
  it('uploads 6 MB in parts with progress, then the CDN serves it whole and by range', async () => {
    const data = bytes(6 * MiB, 7);
    const progress: UploadProgress[] = [];
    const result = await storage.upload({
      key: 'public/1700000000000-ana.mp4',
      data: new Blob([data]),
      contentType: 'video/mp4',
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ key: 'public/1700000000000-ana.mp4' });
    expect(progress.length).toBeGreaterThanOrEqual(2); // one event per part
    expect(progress.every((p) => p.totalBytes === data.length)).toBe(true);
    // Takes the largest count, not the last one, so the check does not depend on the order in
    // which events arrive.
    expect(Math.max(...progress.map((p) => p.transferredBytes))).toBe(data.length);

    const url = `${server.config.cdnRoot}/public/1700000000000-ana.mp4`;
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(same(await whole.arrayBuffer(), data)).toBe(true);

    // Range ends are inclusive: 5242870 to 5242969 is 100 bytes, ten before the 5 MiB offset and
    // ninety from it on. 5 MiB is the least S3 accepts for a part other than the last, so the
    // range probes a likely seam between parts.
    const start = 5 * MiB - 10;
    const range = await fetch(url, { headers: { range: `bytes=${start}-${start + 99}` } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes ${start}-${start + 99}/${data.length}`);
    expect(same(await range.arrayBuffer(), data.slice(start, start + 100))).toBe(true);

    // Offsets end at length - 1, so a range starting at the length has nothing to serve and gets
    // 416.
    const beyond = await fetch(url, { headers: { range: `bytes=${data.length}-` } });
    expect(beyond.status).toBe(416);
    // A completed upload must leave no row behind. The count covers the whole table, so it also
    // depends on the tests that ran earlier.
    expect(server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM multipart_uploads').get()).toEqual({ n: 0 });
  });

  it('uploads a small file with one request and keeps its content type and name', async () => {
    const data = bytes(2000, 1);
    // The key is given with a plain space; the address below needs it as %20.
    await storage.upload({ key: 'public/avatars/ana pic.png', data, contentType: 'image/png' });
    const response = await fetch(`${server.config.cdnRoot}/public/avatars/ana%20pic.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(data);
  });

  it('never replaces an object', async () => {
    await storage.upload({ key: 'public/once.jpg', data: bytes(100, 1), contentType: 'image/jpeg' });
    // Same key, different seed: besides the 409, the bytes read back must still be those of seed
    // 1.
    const error = await failure(storage.upload({ key: 'public/once.jpg', data: bytes(100, 2), contentType: 'image/jpeg' }));
    expect(error).toMatchObject({ kind: 'httpStatus', statusCode: 409 });
    const kept = new Uint8Array(await (await fetch(`${server.config.cdnRoot}/public/once.jpg`)).arrayBuffer());
    expect(kept).toEqual(bytes(100, 1));
  });

  // Covers dot segments that would climb out of the folder, a prefix other than "public/" and an
  // empty segment.
  it.each([
    ['public/../escape.jpg', 400],
    ['public/a/../../escape.jpg', 400],
    ['private/photo.jpg', 400],
    ['public//double.jpg', 400],
  ])('refuses the key %s', async (key, status) => {
    const error = await failure(storage.upload({ key, data: bytes(10, 3), contentType: 'image/jpeg' }));
    expect(error.statusCode).toBe(status);
  });

  it('refuses an object over the size cap and leaves no upload behind', async () => {
    // One MiB over the cap. The 404 shows that no object became visible, and the empty table that
    // no started upload was left open.
    const error = await failure(storage.upload({ key: 'public/too-big.mp4', data: bytes(9 * MiB, 4), contentType: 'video/mp4' }));
    expect(error).toMatchObject({ kind: 'httpStatus', statusCode: 400 });
    expect((await fetch(`${server.config.cdnRoot}/public/too-big.mp4`)).status).toBe(404);
    expect(server.app.standIn.db.prepare('SELECT COUNT(*) AS n FROM multipart_uploads').get()).toEqual({ n: 0 });
  });

  it('is refused with wrong credentials, and reports a bucket that cannot be reached as a network failure', async () => {
    // A wrong secret gives a signature that does not match, which comes back as status 403 and the
    // kind `accessDenied`.
    const stranger = new S3StoragePort({
      bucket: server.config.bucket,
      region: server.config.region,
      endpoint: server.config.storageEndpoint,
      credentials: staticCredentials({ accessKeyId: 'LOCALSTANDINKEY', secretAccessKey: 'wrong' }),
    });
    expect(await failure(stranger.upload({ key: 'public/x.jpg', data: bytes(10, 5) }))).toMatchObject({
      kind: 'accessDenied',
      statusCode: 403,
    });
    // These credentials are the configured ones, so the unreachable endpoint alone causes the
    // failure. No answer arrives, hence just the kind is checked.
    const nowhere = new S3StoragePort({
      bucket: server.config.bucket,
      region: server.config.region,
      endpoint: 'http://127.0.0.1:9/s3',
      credentials: staticCredentials(server.config.localCredentials!),
    });
    expect(await failure(nowhere.upload({ key: 'public/x.jpg', data: bytes(10, 5) }))).toMatchObject({ kind: 'network' });
  });

  it('reports an unknown bucket as not found', async () => {
    // Changes the bucket and keeps the rest of the configuration, so the refusal is about the
    // bucket and not the signature.
    const elsewhere = createStoragePort({ ...server.config, bucket: 'another-bucket' });
    expect(await failure(elsewhere.upload({ key: 'public/x.jpg', data: bytes(10, 5) }))).toMatchObject({ kind: 'notFound' });
  });
});
