import type { AppConfig } from '@/config/appConfig';
import { amplifyCredentialsProvider } from './amplifyCredentialsProvider';
import { staticCredentials } from './CredentialsProvider';
import type { RestClient } from './RestClient';
import { SignedRestClient } from './SignedRestClient';

/** The app's REST client: signed with the stand-in's credentials locally, the identity pool's otherwise. */
export function createRestClient(config: AppConfig, fetchImpl?: typeof fetch): RestClient {
  const credentials = config.localCredentials ? staticCredentials(config.localCredentials) : amplifyCredentialsProvider;
  return new SignedRestClient({ endpoint: config.restEndpoint, region: config.region, credentials, fetch: fetchImpl });
}
