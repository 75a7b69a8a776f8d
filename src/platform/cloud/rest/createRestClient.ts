import type { AppConfig } from '@/config/appConfig';
import { amplifyCredentialsAfter } from './amplifyCredentialsAfter';
import { staticCredentials } from './CredentialsProvider';
import type { RestClient } from './RestClient';
import { SignedRestClient } from './SignedRestClient';

export interface RestClientOptions {
  fetch?: typeof fetch;
  /** Loads and configures Amplify, whose identity pool signs requests against the real cloud. */
  amplifyReady?: () => Promise<unknown>;
}

/** The app's REST client: signed with the stand-in's credentials locally, the identity pool's otherwise. */
export function createRestClient(config: AppConfig, options: RestClientOptions = {}): RestClient {
  const credentials = config.localCredentials ? staticCredentials(config.localCredentials) : amplifyCredentialsAfter(options.amplifyReady);
  return new SignedRestClient({ endpoint: config.restEndpoint, region: config.region, credentials, fetch: options.fetch });
}
