/*
 * Pins the addresses that `toBlobUri` and `toBlobUrl` build from stored media keys. Both read the
 * app config when called, so fixed hosts are set before the tests and the earlier config is put
 * back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appConfig, buildConfig, setAppConfig } from '@/config/appConfig';
import { BlobUri, toBlobUri } from './BlobUri';
import { BlobUrl, toBlobUrl } from './BlobUrl';

const CDN = 'https://cdn.example.com';
const STAGING = 'https://old-bucket.s3.us-east-1.amazonaws.com';

/**
 * Read while the module loads, before `beforeAll` replaces the config; read later, it would hold
 * the test hosts.
 */
const before = appConfig();
beforeAll(() => {
  setAppConfig({ ...buildConfig('http://localhost:1'), cdnRoot: CDN, cdnPublicRoot: `${CDN}/public`, stagingBucketOrigin: STAGING });
});
afterAll(() => setAppConfig(before));

// Staging addresses change host alone, so `/v/list.m3u8` gains no `public`. The key `v/1m3u8`
// passes both relative branches, fails `URL.canParse` and is resolved against the public root.
describe('toBlobUri', () => {
  it.each([
    ['abc.mp4', `${CDN}/public/abc.mp4`],
    ['public/abc.mp4', `${CDN}/public/abc.mp4`],
    ['v/1.m3u8', `${CDN}/public/v/1.m3u8`],
    ['public/v/1.m3u8', `${CDN}/public/public/v/1.m3u8`],
    ['pic.jpg', `${CDN}/public/pic.jpg`],
    [`${STAGING}/public/abc.mp4`, `${CDN}/public/abc.mp4`],
    [`${STAGING}/v/list.m3u8`, `${CDN}/v/list.m3u8`],
    ['https://videos.other.org/a/list.m3u8', 'https://videos.other.org/a/list.m3u8'],
    ['http://other.org/pic.png', 'http://other.org/pic.png'],
    ['v/1m3u8', `${CDN}/public/v/1m3u8`],
  ])('%s -> %s', (key, address) => {
    const uri = toBlobUri(key);
    expect(uri).toBeInstanceOf(URL);
    expect(uri.href).toBe(address);
  });

  it('is reachable as BlobUri.toBlobUri', () => {
    expect(BlobUri.toBlobUri('abc.mp4').href).toBe(`${CDN}/public/abc.mp4`);
  });
});

describe('toBlobUrl', () => {
  it.each([
    ['abc.jpg', `${CDN}/public/abc.jpg`],
    ['public/abc.jpg', `${CDN}/public/abc.jpg`],
    ['v/1.m3u8', `${CDN}/public/v/1.m3u8`],
    ['public/v/1.m3u8', `${CDN}/public/v/1.m3u8`],
    [`${STAGING}/public/abc.jpg`, `${STAGING}/public/abc.jpg`],
    ['http://other.org/pic.png', 'http://other.org/pic.png'],
  ])('%s -> %s', (key, address) => {
    expect(toBlobUrl(key)).toBe(address);
  });

  it('agrees with toBlobUri on a relative .m3u8 key that lacks "public"', () => {
    // One goes through `cdnRoot` plus `/public/`, the other through `cdnPublicRoot`; they meet
    // because the config above sets the second to the first plus `/public`.
    expect(BlobUrl.toBlobUrl('v/1.m3u8')).toBe(toBlobUri('v/1.m3u8').href);
  });
});
