import { StorageException, type StoragePort, type UploadInput } from './StoragePort';

/**
 * The storage port whose adapter (the S3 client) is loaded with the first upload, so it is not
 * part of the first screen's script.
 */
export class LazyStoragePort implements StoragePort {
  private loading: Promise<StoragePort> | undefined;

  constructor(private readonly load: () => Promise<StoragePort>) {}

  /** The adapter, loaded the first time; a failed load is tried again with the next upload. */
  ready(): Promise<StoragePort> {
    this.loading ??= this.load().catch((e: unknown) => {
      this.loading = undefined;
      // Like every other failure of an upload, this one comes back as a storage failure.
      throw new StorageException('network', `The storage client could not be loaded: ${e instanceof Error ? e.message : String(e)}`, undefined, {
        cause: e,
      });
    });
    return this.loading;
  }

  async upload(input: UploadInput): Promise<{ key: string }> {
    return (await this.ready()).upload(input);
  }
}
