import type { CredentialsProvider } from './CredentialsProvider';

/**
 * The identity pool's credentials (`amplifyCredentialsProvider`), asked for once `ready` has
 * loaded and configured Amplify. Amplify's code is loaded with the first request signed so.
 */
export function amplifyCredentialsAfter(ready: () => Promise<unknown> = () => Promise.resolve()): CredentialsProvider {
  return async () => {
    await ready();
    const { amplifyCredentialsProvider } = await import('./amplifyCredentialsProvider');
    return amplifyCredentialsProvider();
  };
}
