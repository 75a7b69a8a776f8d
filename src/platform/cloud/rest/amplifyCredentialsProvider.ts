import { fetchAuthSession } from 'aws-amplify/auth';
import type { AwsCredentials, CredentialsProvider } from './CredentialsProvider';

/**
 * The identity pool's temporary credentials, as Amplify keeps and refreshes them (guest
 * credentials while signed out). Reached only through `amplifyCredentialsAfter`, which loads
 * this module once Amplify is configured, so local mode never pulls Amplify in for signing.
 */
export const amplifyCredentialsProvider: CredentialsProvider = async (): Promise<AwsCredentials> => {
  const { credentials } = await fetchAuthSession();
  if (!credentials) throw new Error('The identity pool gave no credentials.');
  return {
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    sessionToken: credentials.sessionToken,
  };
};
