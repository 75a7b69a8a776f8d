import type { AwsCredentials, CredentialsProvider } from './CredentialsProvider';

/**
 * The identity pool's temporary credentials, as Amplify keeps and refreshes them (guest
 * credentials while signed out). Amplify is loaded only when this runs, so local mode never
 * pulls it in for signing.
 */
export const amplifyCredentialsProvider: CredentialsProvider = async (): Promise<AwsCredentials> => {
  const { fetchAuthSession } = await import('aws-amplify/auth');
  const { credentials } = await fetchAuthSession();
  if (!credentials) throw new Error('The identity pool gave no credentials.');
  return {
    accessKeyId: credentials.accessKeyId,
    secretAccessKey: credentials.secretAccessKey,
    sessionToken: credentials.sessionToken,
  };
};
