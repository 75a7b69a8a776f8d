import type { AppConfig } from '@/config/appConfig';
import { amplifyCredentialsProvider } from '../rest/amplifyCredentialsProvider';
import { staticCredentials } from '../rest/CredentialsProvider';
import { S3StoragePort } from './S3StoragePort';
import type { StoragePort } from './StoragePort';

/** The app's storage: the stand-in's bucket with its credentials locally, the real bucket otherwise. */
export function createStoragePort(config: AppConfig): StoragePort {
  return new S3StoragePort({
    bucket: config.bucket,
    region: config.region,
    endpoint: config.storageEndpoint,
    credentials: config.localCredentials ? staticCredentials(config.localCredentials) : amplifyCredentialsProvider,
  });
}
