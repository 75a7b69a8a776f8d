import type { AppConfig } from '@/config/appConfig';
import { amplifyCredentialsAfter } from '../rest/amplifyCredentialsAfter';
import { staticCredentials } from '../rest/CredentialsProvider';
import { LazyStoragePort } from './LazyStoragePort';
import type { StoragePort } from './StoragePort';

export interface StoragePortOptions {
  /** Loads and configures Amplify, whose identity pool signs uploads against the real cloud. */
  amplifyReady?: () => Promise<unknown>;
}

/**
 * The app's storage: the stand-in's bucket with its credentials locally, the real bucket
 * otherwise. The S3 client is loaded with the first upload.
 */
export function createStoragePort(config: AppConfig, options: StoragePortOptions = {}): StoragePort {
  const credentials = config.localCredentials ? staticCredentials(config.localCredentials) : amplifyCredentialsAfter(options.amplifyReady);
  return new LazyStoragePort(async () => {
    const { S3StoragePort } = await import('./S3StoragePort');
    return new S3StoragePort({ bucket: config.bucket, region: config.region, endpoint: config.storageEndpoint, credentials });
  });
}
