/*
 * Turns the JSON text of the cloud document into the ResourcesConfig object that Amplify takes.
 * The text is parsed, the default blocks of the Cognito plugin are picked out, and their
 * upper-case lists become booleans and lower-case names. Missing optional settings get defaults,
 * while a missing id stops the call with an error. The mode in the app's configuration decides
 * whether an identity pool is added.
 */
import type { ResourcesConfig } from 'aws-amplify';
import { amplifyConfiguration } from './amplifyConfiguration';
import type { AppConfig } from './appConfig';

/**
 * Declares just the parts that are read. The fields are optional because the parsed text is cast
 * to this shape, not checked against it.
 */
interface CognitoPlugin {
  CredentialsProvider?: { CognitoIdentity?: { Default?: { PoolId?: string } } };
  CognitoUserPool?: { Default?: { PoolId?: string; AppClientId?: string } };
  Auth?: {
    Default?: {
      usernameAttributes?: string[];
      signupAttributes?: string[];
      passwordProtectionSettings?: { passwordPolicyMinLength?: number; passwordPolicyCharacters?: string[] };
      mfaConfiguration?: string;
      mfaTypes?: string[];
      verificationMechanisms?: string[];
    };
  };
}

/**
 * An empty string counts as missing too, so a blank id fails here under its own name.
 */
function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`The cloud configuration document has no ${name}.`);
  return value;
}

/**
 * Reads the embedded configuration document into Amplify's own form. Amplify reads the user
 * pool's settings from here; the local stand-in's address, which the document cannot hold, comes
 * from the app's configuration. Only the real cloud has an identity pool to sign requests with.
 */
export function amplifyResourcesConfig(config: AppConfig, documentText: string = amplifyConfiguration(config)): ResourcesConfig {
  const document = JSON.parse(documentText) as { auth?: { plugins?: { awsCognitoAuthPlugin?: CognitoPlugin } } };
  const cognito = document.auth?.plugins?.awsCognitoAuthPlugin;
  const pool = cognito?.CognitoUserPool?.Default;
  const auth = cognito?.Auth?.Default ?? {};
  // In the document amplifyConfiguration writes, this list is empty, so the four character flags
  // below come out false and the minimum length of 8 is the one password rule passed on.
  const characters = auth.passwordProtectionSettings?.passwordPolicyCharacters ?? [];
  const usernames = auth.usernameAttributes ?? [];
  const mfaSetting = (auth.mfaConfiguration ?? 'OFF').toLowerCase();
  // 'OPTIONAL' arrives as 'optional' and is kept; a value other than on or optional, such as a
  // misspelling, becomes 'off'.
  const mfaStatus: 'on' | 'off' | 'optional' = mfaSetting === 'on' ? 'on' : mfaSetting === 'optional' ? 'optional' : 'off';
  const userPool = {
    userPoolId: required(pool?.PoolId, 'user pool id'),
    userPoolClientId: required(pool?.AppClientId, 'app client id'),
    ...(config.userPoolEndpoint ? { userPoolEndpoint: config.userPoolEndpoint } : {}),
    signUpVerificationMethod: 'code' as const,
    loginWith: { email: usernames.includes('EMAIL'), phone: usernames.includes('PHONE_NUMBER') },
    userAttributes: Object.fromEntries((auth.signupAttributes ?? []).map((a) => [a.toLowerCase(), { required: true }])),
    mfa: {
      status: mfaStatus,
      totpEnabled: (auth.mfaTypes ?? []).includes('TOTP'),
      smsEnabled: (auth.mfaTypes ?? []).includes('SMS'),
    },
    passwordFormat: {
      minLength: auth.passwordProtectionSettings?.passwordPolicyMinLength ?? 8,
      requireLowercase: characters.includes('REQUIRES_LOWERCASE'),
      requireUppercase: characters.includes('REQUIRES_UPPERCASE'),
      requireNumbers: characters.includes('REQUIRES_NUMBERS'),
      requireSpecialCharacters: characters.includes('REQUIRES_SYMBOLS'),
    },
  };
  // In local mode the identity pool id is neither read nor required, so a document without it
  // still works there.
  if (config.mode === 'production') {
    const identityPoolId = required(cognito?.CredentialsProvider?.CognitoIdentity?.Default?.PoolId, 'identity pool id');
    return { Auth: { Cognito: { ...userPool, identityPoolId, allowGuestAccess: true } } };
  }
  return { Auth: { Cognito: userPool } };
}
