/*
 * Drives the lazy port with fake loaders and adapters to show when the load happens, how often,
 * and which errors get wrapped. No storage client is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyStoragePort } from './LazyStoragePort';
import { StorageException, type StoragePort, type UploadInput } from './StoragePort';

const input: UploadInput = { key: 'public/posts/12/first.jpg', data: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' };

describe('LazyStoragePort', () => {
  it('loads the adapter with the first upload, once, and hands every upload to it', async () => {
    const upload = vi.fn((i: UploadInput) => Promise.resolve({ key: i.key }));
    const load = vi.fn(() => Promise.resolve<StoragePort>({ upload }));
    const storage = new LazyStoragePort(load);
    expect(load).not.toHaveBeenCalled();

    // Both uploads start before the load has settled, so they share the one pending promise; a
    // port that remembered just the finished adapter would load twice.
    await expect(Promise.all([storage.upload(input), storage.upload({ ...input, key: 'public/avatar.png' })])).resolves.toEqual([
      { key: input.key },
      { key: 'public/avatar.png' },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledWith(input);
  });

  it('reports a failed load as a storage failure of the network, and loads again with the next upload', async () => {
    const cause = new TypeError('Failed to fetch dynamically imported module');
    // Rejects the first load and resolves later ones. `loadOnce` forgets a rejected promise, so
    // the second upload reaches the working adapter.
    const load = vi
      .fn<() => Promise<StoragePort>>()
      .mockRejectedValueOnce(cause)
      .mockResolvedValue({ upload: (i) => Promise.resolve({ key: i.key }) });
    const storage = new LazyStoragePort(load);

    const error = await storage.upload(input).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageException);
    expect(error).toMatchObject({ kind: 'network', cause });
    await expect(storage.upload(input)).resolves.toEqual({ key: input.key });
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Wrapping applies to the load alone. `toBe` demands the very same error object, so its kind and
  // status 403 reach the caller intact.
  it('passes the adapter’s own failures on unchanged', async () => {
    const denied = new StorageException('accessDenied', 'Access Denied', 403);
    const storage = new LazyStoragePort(() => Promise.resolve({ upload: () => Promise.reject(denied) }));
    await expect(storage.upload(input)).rejects.toBe(denied);
  });
});
