/** AWS credentials that sign REST and storage requests. */
export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** Gives the credentials to sign the next request with (it may refresh them). */
export type CredentialsProvider = () => Promise<AwsCredentials>;

/** The same credentials every time (the stand-in's configured pair in local mode). */
export function staticCredentials(credentials: AwsCredentials): CredentialsProvider {
  return () => Promise.resolve(credentials);
}
