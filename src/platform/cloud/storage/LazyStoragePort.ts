import { loadOnce } from '../loadOnce';
import { StorageException, type StoragePort, type UploadInput } from './StoragePort';

/**
 * The storage port whose adapter (the S3 client) is loaded with the first upload, so it is not
 * part of the first screen's script.
 */
export class LazyStoragePort implements StoragePort {
  /** The adapter, loaded the first time; a failed load is tried again with the next upload. */
  readonly ready: () => Promise<StoragePort>;

  constructor(load: () => Promise<StoragePort>) {
    // Like every other failure of an upload, a failed load comes back as a storage failure.
    this.ready = loadOnce(
      load,
      (e) =>
        new StorageException('network', `The storage client could not be loaded: ${e instanceof Error ? e.message : String(e)}`, undefined, {
          cause: e,
        }),
    );
  }

  prepare(): void {
    // A failed load is tried again by the upload itself.
    this.ready().catch(() => undefined);
  }

  async upload(input: UploadInput): Promise<{ key: string }> {
    return (await this.ready()).upload(input);
  }
}
